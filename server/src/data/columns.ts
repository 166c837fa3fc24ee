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
    for (const list of this.childrenOf.values()) list.sort((a, b) => a.position - b.position || a.id - b.id)
  }

  get(id: number): ColumnRow | undefined {
    return this.byId.get(id)
  }

  children(id: number): ColumnRow[] {
    return this.childrenOf.get(id) ?? []
  }

  /** The accounts under a column: its children, with groups replaced by their members. */
  accounts(id: number): ColumnRow[] {
    return this.children(id).flatMap((child) => (child.is_group ? this.children(child.id) : [child]))
  }

  /** The column and everything below it. */
  subtree(id: number): number[] {
    const ids = [id]
    for (let i = 0; i < ids.length; i++) for (const child of this.children(ids[i]!)) ids.push(child.id)
    return ids
  }

  /** Names from the top column down to this one, joined by "/". */
  fullName(id: number): string {
    const names: string[] = []
    for (let row = this.byId.get(id); row; row = row.parent_id === null ? undefined : this.byId.get(row.parent_id)) {
      names.unshift(row.name)
    }
    return names.join('/')
  }
}

/** The columns table: written by the seed only, read whole into a `ColumnTree`. */
export function columnRepository(db: Db) {
  const all = db.prepare('SELECT * FROM columns')
  const count = db.prepare('SELECT COUNT(*) AS n FROM columns')
  const insert = db.prepare(`
    INSERT INTO columns (id, parent_id, position, name, small_img_url, description, link_url, is_group)
    VALUES (@id, @parent_id, @position, @name, @small_img_url, @description, @link_url, @is_group)`)
  return {
    all: () => all.all() as ColumnRow[],
    isEmpty: () => (count.get() as { n: number }).n === 0,
    insert: (row: ColumnRow) => void insert.run(row),
  }
}
