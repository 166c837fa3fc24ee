// The text of a refusal's toast. The backend's `msg` is shown as plain text; a refusal that
// carries none still gets a sentence, so the user is not left with a blank toast.
import { messageOr } from '../../api/answers'

export const REFUSED_WITHOUT_MESSAGE = '操作失败，请稍后再试'

export function refusalText(answer: unknown): string {
  return messageOr(answer, REFUSED_WITHOUT_MESSAGE)
}
