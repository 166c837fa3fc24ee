// Backend answers are read defensively: a field that is missing or of the wrong shape reads as
// empty, so a screen shows what it has instead of breaking.
import type { ArticleRecord, ColumnEntry, ColumnRecord } from '../../../protocol/records'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function arrayField(answer: unknown, key: string): unknown[] {
  if (!isRecord(answer)) return []
  const value = answer[key]
  return Array.isArray(value) ? value : []
}

/** The answer's `list`, keeping only records. */
export function listOf(answer: unknown): Partial<ArticleRecord>[] {
  return arrayField(answer, 'list').filter(isRecord) as Partial<ArticleRecord>[]
}

/** The `columns` of a `getColumns` answer: plain column records. */
export function columnRecordsOf(answer: unknown): Partial<ColumnRecord>[] {
  return arrayField(answer, 'columns').filter(isRecord) as Partial<ColumnRecord>[]
}

/** The `columns` of a `getSunColumnList` answer; an entry without its `column` keeps an empty one. */
export function columnEntriesOf(answer: unknown): { column: Partial<ColumnRecord>; columns: Partial<ColumnRecord>[] }[] {
  return arrayField(answer, 'columns')
    .filter(isRecord)
    .map((entry) => {
      const e = entry as Partial<Record<keyof ColumnEntry, unknown>>
      return {
        column: (isRecord(e.column) ? e.column : {}) as Partial<ColumnRecord>,
        columns: (Array.isArray(e.columns) ? e.columns.filter(isRecord) : []) as Partial<ColumnRecord>[],
      }
    })
}

/** `getArticle` answers with the article itself; anything that is not an object reads as none. */
export function articleOf(answer: unknown): Partial<ArticleRecord> {
  return isRecord(answer) ? (answer as Partial<ArticleRecord>) : {}
}

/** A field shown as text: texts and finite numbers as they are, anything else as "". */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A column's name on an account strip: the platform account reads under the app's own name. */
export function accountLabel(name: unknown): string {
  const text = shown(name)
  return text === 'Kestrune号' ? 'Solvane号' : text
}
