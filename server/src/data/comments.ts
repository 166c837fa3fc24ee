import type { Db } from './db.ts'

/** A comment as its writer's own list shows it. */
export interface CommentRow {
  id: number
  article_id: number
  user_name: string
  content: string
  topic: string
  created_at: number
}

export interface NewComment {
  article: number
  /** null for a signed-out reader. */
  user: number | null
  userName: string
  content: string
  topic: string
  site: number
  parent: number
  type: number
  /** 0 while the comment waits for review. */
  approved: 0 | 1
  now: number
}

/** The comments table. */
export function commentRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO comments (article_id, user_id, user_name, content, topic, site_id, parent_id, type, approved, created_at)
    VALUES (@article, @user, @userName, @content, @topic, @site, @parent, @type, @approved, @now)`)
  const byUser = db.prepare(`
    SELECT id, article_id, user_name, content, topic, created_at FROM comments
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  return {
    insert: (comment: NewComment) => void insert.run(comment),
    /** The user's comments newest first, reviewed or not. */
    byUser: (userId: number, limit: number, offset: number) => byUser.all(userId, limit, offset) as CommentRow[],
  }
}

export type CommentRepository = ReturnType<typeof commentRepository>
