import type { Db } from './db.ts'

const PREFIX = '/uploads/'

/** The uploads table: one row per stored picture, by its file name under the uploads folder. */
export function uploadRepository(db: Db) {
  const add = db.prepare('INSERT INTO uploads (name, mime, size, created_at) VALUES (?, ?, ?, ?)')
  const exists = db.prepare('SELECT 1 FROM uploads WHERE name = ?')
  // Every upload an avatar or an item refers to, by its served path.
  const used = db.prepare(`
    SELECT face_url AS url FROM users WHERE face_url LIKE '/uploads/%'
    UNION SELECT pic1 FROM articles WHERE pic1 LIKE '/uploads/%'
    UNION SELECT pic2 FROM articles WHERE pic2 LIKE '/uploads/%'
    UNION SELECT pic3 FROM articles WHERE pic3 LIKE '/uploads/%'`)
  const storedBy = db.prepare('SELECT name FROM uploads WHERE created_at <= ?')
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?')
  const names = db.prepare('SELECT name FROM uploads')

  return {
    add: (name: string, mime: string, size: number, now: number) => void add.run(name, mime, size, now),
    /** Whether the served path ("/uploads/<name>") is a picture stored here. */
    storedAt: (servedPath: string) => exists.get(servedPath.slice(PREFIX.length)) !== undefined,
    /** The names of the uploads in use as an avatar or an item's picture. */
    used: () => new Set((used.all() as { url: string }[]).map((r) => r.url.slice(PREFIX.length))),
    /** The names of the uploads stored at or before `time`. */
    storedBy: (time: number) => (storedBy.all(time) as { name: string }[]).map((r) => r.name),
    forget: (name: string) => void forget.run(name),
    names: () => new Set((names.all() as { name: string }[]).map((r) => r.name)),
  }
}

export type UploadRepository = ReturnType<typeof uploadRepository>
