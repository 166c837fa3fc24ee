/*
 * Follows a picture from the multipart request to the file on disk and back out through its
 * address. One server takes good pictures under misleading names and a range of bad bodies, and
 * each refusal must leave both the records and the folder as they were. The last suite works below
 * the routes: it calls storePicture directly and starts an app on a folder with a half-written
 * file in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'
import { MAX_UPLOAD_BYTES, storePicture } from '../../src/domain/pictures.ts'
import { buildApp } from '../../src/app.ts'
import { multipart, snapshot, startServer, type TestServer } from '../helpers.ts'
import { PNG_PIXEL } from '../../../e2e/fixtures/pictures.ts'

/**
 * Just the opening bytes, with no image behind them. The upload is still expected to succeed, so
 * pictures are told by how they begin and are not decoded.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const ONLY_PICTURES = '只能上传 JPEG、PNG、GIF 或 WebP 图片'
/**
 * Between RIFF and WEBP stand four bytes of size, so the format's name starts at byte 8 and a
 * check of the first four alone would not tell it from other RIFF files.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

describe('upload', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  // The defaults claim a JPEG whatever the data is, so a test that passes just the bytes also
  // sends a wrong name and type for a PNG.
  const upload = (data: Buffer, filename = 'photo.jpg', type = 'image/jpeg', name = 'file[0]') =>
    server.app.inject({ method: 'POST', url: '/api/uploadFile?sid=1&dir=user', ...multipart([{ name, filename, type, data }]) })

  it.each([
    ['PNG', PNG_PIXEL, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('stores a %s under a random name with the sniffed extension, served with nosniff', async (_kind, bytes, ext, mime) => {
    // Name and declared type say otherwise: only the bytes count.
    const res = await upload(bytes, 'evil.html', 'text/html')
    expect(res.statusCode).toBe(200)
    const { success, url } = res.json() as { success: boolean; url: string }
    expect(success).toBe(true)
    // The name is 32 hex digits and the extension found from the bytes; nothing of evil.html may
    // be left in it.
    expect(url).toMatch(new RegExp(`^http://localhost(:\\d+)?/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await server.app.inject({ url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Its name is never given to another file: the browser need not ask again.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('gives each upload its own name', async () => {
    // Both uploads are under way at once and carry the same bytes, so a name made from the content
    // or from the time alone could clash.
    const urls = await Promise.all([upload(PNG_PIXEL), upload(PNG_PIXEL)].map(async (r) => (await r).json().url))
    expect(urls[0]).not.toBe(urls[1])
  })

  // The requests are wrapped in functions because the table is built before beforeAll has set the
  // server. The file over 5 MB starts with a real PNG, so its size is the one thing wrong with it.
  it.each([
    ['a text file named as a picture', () => upload(Buffer.from('<script>alert(1)</script>'), 'a.png', 'image/png'), 415, ONLY_PICTURES],
    ['an SVG', () => upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'), 415, ONLY_PICTURES],
    ['an empty file', () => upload(Buffer.alloc(0), 'a.png', 'image/png'), 415, ONLY_PICTURES],
    ['a file over 5 MB', () => upload(Buffer.concat([PNG_PIXEL, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'big.png', 'image/png'), 413, '图片不能超过5MB'],
    ['a body without a file', () => server.app.inject({ method: 'POST', url: '/api/uploadFile', ...multipart([{ name: 'x', data: 'y' }]) }), 400, '请选择要上传的图片'],
    ['a body that is not multipart', () => server.app.inject({ method: 'POST', url: '/api/uploadFile', payload: { file: 'x' } }), 400, '请以 multipart/form-data 上传图片'],
    ['a cut-off multipart body', () => {
      const body = multipart([{ name: 'file[0]', filename: 'a.png', data: PNG_PIXEL }])
      // Keeps the original headers and sends 60 bytes of the body, so the closing boundary they
      // announce never comes.
      return server.app.inject({ method: 'POST', url: '/api/uploadFile', headers: body.headers, payload: body.payload.subarray(0, 60) })
    }, 400, '上传内容格式不正确'],
  ])('refuses %s and stores nothing', async (_name, send, status, msg) => {
    const before = snapshot(server.dir)
    // The folder is listed as well as the snapshot taken, so a file left behind without a record
    // is noticed too.
    const files = fs.readdirSync(path.join(server.dir, 'uploads'))
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ success: false, msg })
    expect(snapshot(server.dir)).toEqual(before)
    expect(fs.readdirSync(path.join(server.dir, 'uploads'))).toEqual(files)
  })
})

describe('the picture on disk', () => {
  it('is whole under its own name, with no temp file left beside it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-store-'))
    try {
      const name = storePicture(dir, PNG_PIXEL, { ext: 'png', mime: 'image/png' })
      // The whole folder is compared, so a leftover temp file under any name fails the test.
      expect(fs.readdirSync(dir)).toEqual([name])
      expect(fs.readFileSync(path.join(dir, name))).toEqual(PNG_PIXEL)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('drops the temp files of writes a crash cut short when the server starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-partial-'))
    fs.mkdirSync(path.join(dir, 'uploads'))
    // A partial write is known by its name, a leading dot and .part at the end. The other file has
    // no record in this fresh database and must stay all the same.
    fs.writeFileSync(path.join(dir, 'uploads', '.0123abcd.png.part'), PNG_PIXEL.subarray(0, 10))
    fs.writeFileSync(path.join(dir, 'uploads', 'kept.png'), PNG_PIXEL)
    // Built after the files are in place, since the cleaning happens at start; no request is sent
    // before the folder is checked.
    const app = await buildApp({ dataDir: dir, rateLimits: false, passwordCost: 2 ** 10 })
    try {
      expect(fs.readdirSync(path.join(dir, 'uploads'))).toEqual(['kept.png'])
    } finally {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
