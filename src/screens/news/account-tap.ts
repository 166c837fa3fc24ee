// What a tap on an account of the important-news strip does.
import type { ColumnRecord } from '../../../protocol/records'
import { shown } from './answer'

export type AccountTap =
  | { kind: 'list'; title: string; code: string }
  | { kind: 'outside'; url: string }
  | { kind: 'noLink' }

/** The scenery column opens as a list inside the app; the others are outside pages. */
export function accountTap(column: Partial<ColumnRecord>): AccountTap {
  const name = shown(column.columnName)
  const code = shown(column.columnID)
  if (name === '赏美景' && code !== '') return { kind: 'list', title: name, code }
  const url = typeof column.linkUrl === 'string' ? column.linkUrl.trim() : ''
  return url === '' ? { kind: 'noLink' } : { kind: 'outside', url }
}
