// The reply under a voice item comes from its extension entries by position: the first names who
// answered, the second is when, the third is shown after the name. Items often carry fewer (or
// none, while unanswered), so each part is optional and absent parts are simply not shown.

export interface AnswerBlock {
  name?: string
  third?: string
  /** The raw time of the reply, for the time label. */
  time?: string
}

function valueAt(entries: readonly unknown[], index: number): string | undefined {
  const entry = entries[index]
  if (typeof entry !== 'object' || entry === null) return undefined
  const value = (entry as { value?: unknown }).value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function answerBlock(articleExt: unknown): AnswerBlock {
  const entries = Array.isArray(articleExt) ? articleExt : []
  return { name: valueAt(entries, 0), time: valueAt(entries, 1), third: valueAt(entries, 2) }
}
