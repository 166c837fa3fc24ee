// The tags before a people's-voice title: "#column#" then "#full column#", each only when set.
export interface TagFields {
  columnName?: unknown
  fullColumn?: unknown
}

function tag(value: unknown): string {
  return typeof value === 'string' && value !== '' ? `#${value}#` : ''
}

/** The tags joined with nothing between them; "" when the item has neither name. */
export function columnTags(item: TagFields): string {
  return tag(item.columnName) + tag(item.fullColumn)
}
