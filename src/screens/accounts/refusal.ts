// The text of a refusal's toast. The backend's `msg` is shown as plain text; a refusal that
// carries none still gets a sentence, so the user is not left with a blank toast.
export const REFUSED_WITHOUT_MESSAGE = '操作失败，请稍后再试'

export function refusalText(answer: { msg?: unknown } | null | undefined): string {
  const msg = answer?.msg
  if (typeof msg === 'string' && msg.trim() !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return REFUSED_WITHOUT_MESSAGE
}
