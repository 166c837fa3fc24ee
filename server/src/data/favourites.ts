import type { ArticleRow } from './articles.ts'
import type { Db } from './db.ts'

/** The favorites table: which user keeps which article. */
export function favouriteRepository(db: Db) {
  // Keeping an article twice keeps it once, at its first time.
  const add = db.prepare('INSERT OR IGNORE INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM favorites WHERE user_id = ? AND article_id = ?')
  const articlesOf = db.prepare(`
    SELECT a.* FROM favorites f JOIN articles a ON a.id = f.article_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`)
  return {
    add: (userId: number, articleId: number, now: number) => void add.run(userId, articleId, now),
    remove: (userId: number, articleId: number) => void remove.run(userId, articleId),
    /** The kept articles, the latest kept first. */
    articlesOf: (userId: number, limit: number, offset: number) => articlesOf.all(userId, limit, offset) as ArticleRow[],
  }
}

export type FavouriteRepository = ReturnType<typeof favouriteRepository>
