/*
 * Reads articles from the database and shapes them for the protocol. `articleQueries` prepares its
 * statements once and returns methods that hand back raw `ArticleRow`s; `toArticleRecord` turns a
 * row into the answer, making addresses absolute and taking column names from the tree. Every list
 * sorts by publish_time and then id, both descending, and the "after" conditions repeat that
 * order, so the two must change together.
 */
import type { ArticleExtEntry, ArticleRecord } from '../../protocol/records.ts'
import { absoluteHtml, absoluteUrl } from './addresses.ts'
import type { ColumnTree } from './columns.ts'
import type { Db } from './db.ts'
import { publicName } from './names.ts'
import { formatBackendTime } from './times.ts'

export const PAGE_SIZE = 20

export interface ArticleRow {
  id: number
  column_id: number
  title: string
  description: string
  source: string
  count_click: number
  publish_time: number
  modify_time: number
  big_pic: number
  pic1: string
  pic2: string
  pic3: string
  content: string
  site_id: number
  uid: number
  author_id: number | null
  article_url: string
  video_url: string
  ext: string
}

/**
 * Malformed JSON, or a value that is not an array, gives an empty list, so one bad row cannot fail
 * a whole page.
 */
function readExt(text: string): ArticleExtEntry[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as ArticleExtEntry[]) : []
  } catch {
    return []
  }
}

/** The record of one article; lists leave the body out, since only the detail shows it. */
export function toArticleRecord(row: ArticleRow, tree: ColumnTree, origin: string, withBody = true): ArticleRecord {
  return {
    fileID: row.id,
    title: row.title,
    description: row.description,
    source: publicName(row.source),
    countClick: row.count_click,
    publishTime: formatBackendTime(row.publish_time),
    modifyTime: formatBackendTime(row.modify_time),
    bigPic: row.big_pic,
    pic1: absoluteUrl(origin, row.pic1),
    pic2: absoluteUrl(origin, row.pic2),
    pic3: absoluteUrl(origin, row.pic3),
    content: withBody ? absoluteHtml(origin, row.content) : '',
    siteID: row.site_id,
    uid: row.uid,
    articleUrl: absoluteUrl(origin, row.article_url),
    videoUrl: absoluteUrl(origin, row.video_url),
    columnID: row.column_id,
    columnName: tree.get(row.column_id)?.name ?? '',
    fullColumn: tree.fullName(row.column_id),
    articleExt: readExt(row.ext),
  }
}

export interface Page {
  rowNumber: number
  lastFileID: number
}

/** Article queries. Lists run newest first; a page continues after `lastFileID` when that article is in it. */
export function articleQueries(db: Db) {
  const byId = db.prepare('SELECT * FROM articles WHERE id = ?')
  const inColumns = db.prepare(`
    SELECT * FROM articles WHERE column_id IN (SELECT value FROM json_each(@columns))
    ORDER BY publish_time DESC, id DESC LIMIT @limit OFFSET @offset`)
  // Starts strictly after a known article, so newer arrivals do not shift the page as they would
  // an offset. The id breaks ties: after article 7 at time 100, article 5 at time 100 still
  // follows, while article 9 at time 100 came before it.
  const inColumnsAfter = db.prepare(`
    SELECT * FROM articles WHERE column_id IN (SELECT value FROM json_each(@columns))
      AND (publish_time < @time OR (publish_time = @time AND id < @id))
    ORDER BY publish_time DESC, id DESC LIMIT @limit`)
  // One column reads straight off the index, in order; several need a sort.
  const inColumn = db.prepare(`
    SELECT * FROM articles WHERE column_id = @column
    ORDER BY publish_time DESC, id DESC LIMIT @limit OFFSET @offset`)
  const inColumnAfter = db.prepare(`
    SELECT * FROM articles WHERE column_id = @column
      AND (publish_time < @time OR (publish_time = @time AND id < @id))
    ORDER BY publish_time DESC, id DESC LIMIT @limit`)
  const byAuthor = db.prepare(`
    SELECT * FROM articles WHERE author_id = @author
    ORDER BY publish_time DESC, id DESC LIMIT @limit OFFSET @offset`)

  return {
    get(id: number): ArticleRow | undefined {
      return byId.get(id) as ArticleRow | undefined
    },
    /** `lastFileID` when it is an article of these columns, else 0: the page then goes by `rowNumber`. */
    cursor(columnIds: number[], lastFileID: number): number {
      const last = lastFileID > 0 ? (byId.get(lastFileID) as ArticleRow | undefined) : undefined
      // The same test as in `list`, so for the same arguments 0 here means that `list` pages by
      // offset.
      return last && columnIds.includes(last.column_id) ? last.id : 0
    },
    list(columnIds: number[], page: Page): ArticleRow[] {
      const single = columnIds.length === 1
      // The keys must match the statement's named parameters. Several ids travel as one JSON text,
      // [3, 5] as "[3,5]", which json_each unpacks, so one prepared statement serves any number of
      // them; an empty array matches no rows.
      const where = single ? { column: columnIds[0] } : { columns: JSON.stringify(columnIds) }
      const last = page.lastFileID > 0 ? (byId.get(page.lastFileID) as ArticleRow | undefined) : undefined
      if (last && columnIds.includes(last.column_id)) {
        // Time and id come from the stored row, so the caller needs to remember only the id. An
        // article since deleted, or moved out of these columns, falls through to the offset below.
        const after = { ...where, time: last.publish_time, id: last.id, limit: PAGE_SIZE }
        return (single ? inColumnAfter : inColumnsAfter).all(after) as ArticleRow[]
      }
      return (single ? inColumn : inColumns).all({ ...where, limit: PAGE_SIZE, offset: page.rowNumber }) as ArticleRow[]
    },
    // Pages by `rowNumber` alone, as rows to skip: 40 passes over two full pages. `lastFileID` has
    // no effect here.
    byAuthor(author: number, page: Page): ArticleRow[] {
      return byAuthor.all({ author, limit: PAGE_SIZE, offset: page.rowNumber }) as ArticleRow[]
    },
  }
}

export type ArticleQueries = ReturnType<typeof articleQueries>
