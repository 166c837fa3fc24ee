import type { Db } from './db.ts'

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

export interface Page {
  rowNumber: number
  lastFileID: number
}

type Given = 'column_id' | 'title' | 'publish_time' | 'modify_time'
/**
 * What a new article must say. The rest takes the table's defaults, repeated below since the insert
 * names every column; a missing id takes the next free one.
 */
export type NewArticle = Pick<ArticleRow, Given> & Partial<ArticleRow>

const DEFAULTS: Omit<ArticleRow, Given | 'id'> & { id: null } = {
  id: null,
  description: '',
  source: '',
  count_click: 0,
  big_pic: 0,
  pic1: '',
  pic2: '',
  pic3: '',
  content: '',
  site_id: 1,
  uid: 0,
  author_id: null,
  article_url: '',
  video_url: '',
  ext: '[]',
}

/** The articles table. Lists run newest first; a page continues after `lastFileID` when that article is in it. */
export function articleRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO articles (id, column_id, title, description, source, count_click, publish_time, modify_time,
      big_pic, pic1, pic2, pic3, content, site_id, uid, author_id, article_url, video_url, ext)
    VALUES (@id, @column_id, @title, @description, @source, @count_click, @publish_time, @modify_time,
      @big_pic, @pic1, @pic2, @pic3, @content, @site_id, @uid, @author_id, @article_url, @video_url, @ext)`)
  const byId = db.prepare('SELECT * FROM articles WHERE id = ?')
  const inColumns = db.prepare(`
    SELECT * FROM articles WHERE column_id IN (SELECT value FROM json_each(@columns))
    ORDER BY publish_time DESC, id DESC LIMIT @limit OFFSET @offset`)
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
    /** Stores an article; returns its id. */
    insert(article: NewArticle): number {
      return Number(insert.run({ ...DEFAULTS, ...article }).lastInsertRowid)
    },
    get(id: number): ArticleRow | undefined {
      return byId.get(id) as ArticleRow | undefined
    },
    /** `lastFileID` when it is an article of these columns, else 0: the page then goes by `rowNumber`. */
    cursor(columnIds: number[], lastFileID: number): number {
      const last = lastFileID > 0 ? (byId.get(lastFileID) as ArticleRow | undefined) : undefined
      return last && columnIds.includes(last.column_id) ? last.id : 0
    },
    list(columnIds: number[], page: Page): ArticleRow[] {
      const single = columnIds.length === 1
      const where = single ? { column: columnIds[0] } : { columns: JSON.stringify(columnIds) }
      const last = page.lastFileID > 0 ? (byId.get(page.lastFileID) as ArticleRow | undefined) : undefined
      if (last && columnIds.includes(last.column_id)) {
        const after = { ...where, time: last.publish_time, id: last.id, limit: PAGE_SIZE }
        return (single ? inColumnAfter : inColumnsAfter).all(after) as ArticleRow[]
      }
      return (single ? inColumn : inColumns).all({ ...where, limit: PAGE_SIZE, offset: page.rowNumber }) as ArticleRow[]
    },
    byAuthor(author: number, page: Page): ArticleRow[] {
      return byAuthor.all({ author, limit: PAGE_SIZE, offset: page.rowNumber }) as ArticleRow[]
    },
  }
}

export type ArticleRepository = ReturnType<typeof articleRepository>
