/*
 * Holds the column hierarchy in memory and shapes columns for the protocol. The constructor
 * indexes the rows by id and by parent; lookups going down use the child lists, while `fullName`
 * climbs through `parent_id`. Both walks rely on the rows forming no cycle, since neither would
 * end otherwise.
 */
import type { ColumnEntry, ColumnRecord } from '../../protocol/records.ts'
import { absoluteUrl } from './addresses.ts'
import type { Db } from './db.ts'

export interface ColumnRow {
  id: number
  parent_id: number | null
  position: number
  name: string
  small_img_url: string
  description: string
  link_url: string
  is_group: number
}

/** The column tree, read once: columns change only with the seed, and every answer needs them. */
export class ColumnTree {
  private readonly byId = new Map<number, ColumnRow>()
  private readonly childrenOf = new Map<number, ColumnRow[]>()

  constructor(rows: ColumnRow[]) {
    for (const row of rows) this.byId.set(row.id, row)
    for (const row of rows) {
      if (row.parent_id === null) continue
      const list = this.childrenOf.get(row.parent_id) ?? []
      list.push(row)
      this.childrenOf.set(row.parent_id, list)
    }
    // Siblings go by position, with the id settling ties, so the order does not depend on how the
    // rows were read.
    for (const list of this.childrenOf.values()) list.sort((a, b) => a.position - b.position || a.id - b.id)
  }

  static load(db: Db): ColumnTree {
    return new ColumnTree(db.prepare('SELECT * FROM columns').all() as ColumnRow[])
  }

  get(id: number): ColumnRow | undefined {
    return this.byId.get(id)
  }

  children(id: number): ColumnRow[] {
    return this.childrenOf.get(id) ?? []
  }

  /** The accounts under a column: its children, with groups replaced by their members. */
  accounts(id: number): ColumnRow[] {
    // Opens groups one level only: a group inside a group is returned as it is.
    return this.children(id).flatMap((child) => (child.is_group ? this.children(child.id) : [child]))
  }

  /** The column and everything below it. */
  subtree(id: number): number[] {
    const ids = [id]
    // The list grows while the loop reads it, giving level order: if 1 has children 2 and 3, and 2
    // has child 4, the result is 1, 2, 3, 4. An unknown id yields just itself.
    for (let i = 0; i < ids.length; i++) for (const child of this.children(ids[i]!)) ids.push(child.id)
    return ids
  }

  /** Names from the top column down to this one, joined by "/". */
  fullName(id: number): string {
    const names: string[] = []
    // Climbs from the column to its top, putting each name in front; an unknown id gives an empty
    // string.
    for (let row = this.byId.get(id); row; row = row.parent_id === null ? undefined : this.byId.get(row.parent_id)) {
      names.unshift(row.name)
    }
    return names.join('/')
  }
}

export function toColumnRecord(row: ColumnRow, origin: string): ColumnRecord {
  return {
    columnID: row.id,
    columnName: row.name,
    smallImgUrl: absoluteUrl(origin, row.small_img_url),
    description: row.description,
    linkUrl: absoluteUrl(origin, row.link_url),
  }
}

export function toColumnEntry(tree: ColumnTree, row: ColumnRow, origin: string): ColumnEntry {
  return {
    column: toColumnRecord(row, origin),
    columns: tree.children(row.id).map((child) => toColumnRecord(child, origin)),
  }
}
