/*
 * Checks what the server hands out as files: the built client, generated sample pictures and the
 * headers that go with them, plus the answers for absent files and preflight requests. One server,
 * started on a small made-up client folder, serves the whole group. Pictures are not just compared
 * by type; readPng parses them chunk by chunk, so a damaged one fails even when its headers look
 * right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { crc32 } from '../src/png.ts'
import { startServer, type TestServer } from './helpers.ts'

/** Checks a PNG's chunks and CRCs and returns its size and decompressed pixel rows. */
function readPng(bytes: Buffer): { width: number; height: number; raw: Buffer } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  // Chunks start right after the 8-byte signature.
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.subarray(at + 4, at + 8).toString('latin1')
    const body = bytes.subarray(at + 8, at + 8 + length)
    // The CRC covers the chunk's type and body but not its length field.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)))
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    // Image data may be split over several IDAT chunks that form one compressed stream, so they
    // are joined before inflating.
    if (type === 'IDAT') data.push(body)
    // Length, type and CRC take 4 bytes each. The 13-byte IHDR chunk therefore moves the position
    // from 8 to 33.
    at += 12 + length
  }
  return { width, height, raw: zlib.inflateSync(Buffer.concat(data)) }
}

describe('static files and pictures', () => {
  let server: TestServer
  let clientDir: string
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-client-'))
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>kestruneyun</title><div id="app"></div>')
    fs.mkdirSync(path.join(clientDir, 'assets'))
    fs.writeFileSync(path.join(clientDir, 'assets', 'main.js'), 'console.log(1)')
    server = await startServer({ clientDir })
  })
  afterAll(async () => {
    // The server goes first, since it serves from the folder removed next.
    await server.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  it('serves the built client at "/" without a policy header that would override its own', async () => {
    const page = await server.app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<div id="app"></div>')
    expect(page.headers['content-security-policy']).toBeUndefined()
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    const script = await server.app.inject({ url: '/assets/main.js' })
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, expect.stringContaining('javascript')])
  })

  it('serves the generated sample pictures as valid PNGs that other origins may show', async () => {
    const answer = await server.app.inject({ url: '/api/getArticles?cid=2' })
    // Not every article need have a picture, so the first with a non-empty pic1 is taken. Its
    // address is absolute, and only the path is passed to inject.
    const pic = (answer.json() as { list: Array<{ pic1: string }> }).list.find((a) => a.pic1)!.pic1
    const res = await server.app.inject({ url: new URL(pic).pathname, headers: { origin: 'http://localhost:3000' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const { width, height, raw } = readPng(res.rawPayload)
    // Each row holds one filter byte and three bytes per pixel, so a 2 by 2 picture would inflate
    // to 2 * (2 * 3 + 1) = 14 bytes.
    expect(raw.length).toBe(height * (width * 3 + 1))
    // More than one colour: a real picture, not a blank.
    expect(new Set([raw[1], raw[Math.floor(raw.length / 2)], raw[raw.length - 2]]).size).toBeGreaterThan(1)
  })

  it('draws the same samples for every fresh database', async () => {
    // A second server with its own data folder draws the samples again. They must match byte for
    // byte, so drawing may not depend on the time or on unseeded randomness.
    const other = await startServer()
    try {
      for (const name of ['scene-01.png', 'badge-07.png', 'clip-1.wav']) {
        expect(fs.readFileSync(path.join(other.dir, 'samples', name))).toEqual(fs.readFileSync(path.join(server.dir, 'samples', name)))
      }
    } finally {
      await other.close()
    }
  })

  it('answers a missing file, or one outside the served folders, with 404 in the usual form', async () => {
    // The last two addresses try to climb to the database, once with an encoded slash. They get
    // the same answer as an absent file, so the reply does not reveal that the database exists.
    // The address is part of the comparison so that a failure names it.
    for (const url of ['/samples/nothing.png', '/uploads/nothing.png', '/samples/..%2fnews.sqlite', '/uploads/../news.sqlite']) {
      const res = await server.app.inject({ url })
      expect([url, res.statusCode, res.json()]).toEqual([url, 404, { success: false, msg: '请求的资源不存在' }])
    }
  })

  it('answers the browser\'s preflight for JSON posts from the dev server', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/registerWeb',
      headers: { origin: 'http://localhost:3000', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
  })
})
