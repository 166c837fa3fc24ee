// Backend answers are read defensively: a field that is missing or of the wrong shape reads as
// empty, so a screen shows what it has instead of breaking. Every screen reads answers through
// here, so a list, a text or a message reads the same wherever it is shown.
import type { ArticleRecord, ColumnEntry, ColumnRecord } from '../../protocol/records'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list; anything else in it (null, numbers, texts, arrays) is dropped. */
function recordsIn<T>(value: unknown): Partial<T>[] {
  return Array.isArray(value) ? (value.filter(isRecord) as Partial<T>[]) : []
}

function field(answer: unknown, key: string): unknown {
  return isRecord(answer) ? answer[key] : undefined
}

/** The answer's `list`, keeping only records. */
export function listOf<T = ArticleRecord>(answer: unknown): Partial<T>[] {
  return recordsIn<T>(field(answer, 'list'))
}

/** The `columns` of a `getColumns` answer: plain column records. */
export function columnRecordsOf(answer: unknown): Partial<ColumnRecord>[] {
  return recordsIn<ColumnRecord>(field(answer, 'columns'))
}

/** One element of a `getSunColumnList` answer as read: always a column, always a list. */
export interface EntryRead {
  column: Partial<ColumnRecord>
  columns: Partial<ColumnRecord>[]
}

/** The `columns` of a `getSunColumnList` answer; an entry without its `column` keeps an empty one. */
export function columnEntriesOf(answer: unknown): EntryRead[] {
  return recordsIn<ColumnEntry>(field(answer, 'columns')).map((entry) => ({
    column: isRecord(entry.column) ? entry.column : {},
    columns: recordsIn<ColumnRecord>(entry.columns),
  }))
}

/** `getArticle` answers with the article itself; anything that is not an object is no article. */
export function articleOf(answer: unknown): Partial<ArticleRecord> | undefined {
  return isRecord(answer) ? (answer as Partial<ArticleRecord>) : undefined
}

/** A field shown as text: texts and finite numbers as they are, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The answer's `msg` when it says something, else `fallback`: a toast is never blank, and a
 * message is shown as the backend wrote it.
 */
export function messageOr(answer: unknown, fallback: string): string {
  const msg = field(answer, 'msg')
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback
}
