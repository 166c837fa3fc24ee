/*
 * Opens the SQLite file and migrates its schema before handing out the connection. `user_version`
 * counts the steps already applied, so it is also the index of the next one in `migrations`: a
 * file at 1 starts with the second step.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrations } from './migrations.ts'

export type Db = Database.Database

export const SCHEMA_VERSION = migrations.length

/** Opens (creating when missing) the database file in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'news.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this server (${migrations.length})`)
  }
  for (let version = current; version < migrations.length; version++) {
    // The step and its new version commit together; if the step throws, both roll back and the
    // next open tries it again.
    db.transaction(() => {
      migrations[version]!(db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
