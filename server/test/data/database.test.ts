/*
 * Checks how the SQLite store is opened, reopened and refused, working on real files in temporary
 * directories. The restart test compares whole-database snapshots around a second start, while the
 * other two call openDatabase directly. Each test removes its own directory in a finally block,
 * after the connections on it are closed.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../../src/app.ts'
import { openDatabase, SCHEMA_VERSION } from '../../src/data/db.ts'
import { form, md5, signUp, snapshot, startServer } from '../helpers.ts'

describe('database', () => {
  it('seeds once: a restart keeps accounts and content as they were', async () => {
    const server = await startServer()
    await signUp(server, '13800138000', 'pw')
    // Closes only the app. server.close() would also delete the directory that the second start
    // has to reopen.
    await server.app.close()
    const before = snapshot(server.dir)

    const again = await buildApp({ dataDir: server.dir, rateLimits: false })
    try {
      expect(snapshot(server.dir)).toEqual(before)
      // An unchanged snapshot shows the rows survived; this sign-in shows the stored password hash
      // still works after the restart.
      const login = await again.inject({ method: 'POST', url: '/api/loginWeb', ...form({ mobile: '13800138000', password: md5('pw') }) })
      expect(login.json().success).toBe(true)
    } finally {
      await again.close()
      fs.rmSync(server.dir, { recursive: true, force: true })
    }
  })

  it('runs in WAL mode with foreign keys on, at the current schema version', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-db-'))
    const db = openDatabase(dir)
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
      expect(() => db.prepare('INSERT INTO favorites (user_id, article_id, created_at) VALUES (424242, 424242, 0)').run()).toThrow(/FOREIGN KEY/)
    } finally {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses a database written by a newer version of the server', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-db-'))
    const file = new Database(path.join(dir, 'news.sqlite'))
    // One above the current version is the smallest value that counts as newer, so this tests the
    // edge of the check.
    file.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    file.close()
    try {
      expect(() => openDatabase(dir)).toThrow(/newer/)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
