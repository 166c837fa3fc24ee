/*
 * Tests the two guards on the upload folder: hourly shares that refuse too many uploads, and the
 * sweep that deletes files nobody uses. The first suite starts a server with small limits in every
 * test and moves its clock by hand. The second calls the sweep directly, then checks that a
 * restart runs it too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../../src/app.ts'
import { uploadRepository } from '../../src/data/uploads.ts'
import { sweepUploads } from '../../src/domain/upload-guard.ts'
import { form, multipart, signUp, snapshot, startServer, uploadPng, type TestServer } from '../helpers.ts'
import { PNG_PIXEL } from '../../../e2e/fixtures/pictures.ts'

const HOUR = 3600_000

describe('upload shares', () => {
  let server: TestServer
  afterEach(() => server.close())

  // The remote address decides whose share is charged; the picture is the same each time, so its
  // size is a known amount.
  const upload = (remoteAddress: string) =>
    server.app.inject({
      method: 'POST', url: '/api/uploadFile?sid=1&dir=user', remoteAddress,
      ...multipart([{ name: 'file[0]', filename: 'a.png', type: 'image/png', data: PNG_PIXEL }]),
    })
  const stored = () => fs.readdirSync(path.join(server.dir, 'uploads')).length

  it('takes a few files an hour from one address, then refuses with 429 and stores nothing', async () => {
    // The byte limit is far above three tiny pictures, so the file count is what runs out.
    server = await startServer({ uploadLimits: { perAddress: { files: 3, bytes: 1_000_000 } } })
    for (let i = 0; i < 3; i++) expect((await upload('10.0.0.1')).statusCode).toBe(200)
    const before = snapshot(server.dir)
    const over = await upload('10.0.0.1')
    expect([over.statusCode, over.json()]).toEqual([429, { success: false, msg: '上传过于频繁，请稍后再试' }])
    expect(snapshot(server.dir)).toEqual(before)
    expect(stored()).toBe(3)
    expect((await upload('10.0.0.2')).statusCode).toBe(200)
    // An hour later the first address may upload again, with no restart in between.
    server.tick(HOUR)
    expect((await upload('10.0.0.1')).statusCode).toBe(200)
  })

  it('counts bytes too: an upload that would pass the share is not kept', async () => {
    // Room for two pictures and 10 bytes more: the third would pass the limit, while the count of
    // 100 files is nowhere near.
    server = await startServer({ uploadLimits: { perAddress: { files: 100, bytes: PNG_PIXEL.length * 2 + 10 } } })
    expect((await upload('10.0.0.1')).statusCode).toBe(200)
    expect((await upload('10.0.0.1')).statusCode).toBe(200)
    const over = await upload('10.0.0.1')
    expect(over.statusCode).toBe(429)
    expect(stored()).toBe(2)
  })

  // Each address sends one file, so no address has used much by itself and the refusal can come
  // from the total alone. Hence also 503 instead of 429.
  it('shares an hourly total among all addresses, refusing with 503 beyond it', async () => {
    server = await startServer({ uploadLimits: { total: { files: 2, bytes: 1_000_000 } } })
    expect((await upload('10.0.0.1')).statusCode).toBe(200)
    expect((await upload('10.0.0.2')).statusCode).toBe(200)
    const over = await upload('10.0.0.3')
    expect([over.statusCode, over.json()]).toEqual([503, { success: false, msg: '上传人数过多，请稍后再试' }])
  })
})

describe('unused uploads', () => {
  it('are removed after 6 hours unless an avatar or an item uses them', async () => {
    const server = await startServer()
    try {
      const user = await signUp(server, '13800000001')
      const [face, pic, unused] = [await uploadPng(server.app), await uploadPng(server.app), await uploadPng(server.app)]
      await server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload: { uid: user.uid, token: user.token, faceUrl: face } })
      await server.app.inject({ method: 'POST', url: '/cmsapi/saveArticle', ...form({ columnID: 3311, title: '题', content: 'x', authorID: user.uid, imgUrl: pic }) })
      // The three files above now have the age of the limit; the next one is uploaded after the
      // jump and is new.
      server.tick(6 * HOUR)
      // Too young to go.
      const late = await uploadPng(server.app)
      const name = (url: string) => url.split('/').pop()!
      const dir = path.join(server.dir, 'uploads')
      const db = new Database(path.join(server.dir, 'news.sqlite'))
      // The sweep takes the time as an argument and returns the names it removed. Months count
      // from 0, so this is 1 May 2024, 02:00 UTC plus 6 hours, 08:00.
      const removed = sweepUploads(uploadRepository(db), dir, Date.UTC(2024, 4, 1, 2, 0, 0) + 6 * HOUR, 6 * HOUR)
      db.close()
      expect(removed).toEqual([name(unused)])
      expect(fs.readdirSync(dir).sort()).toEqual([face, pic, late].map(name).sort())
      // The upload records must match the folder: a record without its file, or the reverse, fails
      // one of these two checks.
      expect((snapshot(server.dir).uploads as Array<{ name: string }>).map((u) => u.name).sort()).toEqual([face, pic, late].map(name).sort())
    } finally {
      await server.close()
    }
  })

  it('are swept when the server starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-sweep-'))
    let now = Date.UTC(2024, 4, 1)
    try {
      // The function reads the variable at each call, so the later change of now reaches the apps
      // without any timer.
      const first = await buildApp({ dataDir: dir, rateLimits: false, now: () => now })
      const url = (await first.inject({
        method: 'POST', url: '/api/uploadFile', ...multipart([{ name: 'file[0]', filename: 'a.png', data: PNG_PIXEL }]),
      })).json().url as string
      await first.close()
      // The file outlives the first close, so its removal further down belongs to the second run.
      expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual([url.split('/').pop()])
      now += 7 * HOUR
      // No request is sent to this app: starting it 7 hours later, past the 6-hour limit, has to
      // be enough.
      const again = await buildApp({ dataDir: dir, rateLimits: false, now: () => now })
      await again.close()
      expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual([])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
