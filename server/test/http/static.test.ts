/*
 * Checks what the server hands out as files: the built client, the generated samples and the
 * compressed forms of both files and JSON answers. Two suites each write a small client into a
 * temp folder and start a server on it; the second adds .br and .gz copies beside some files to
 * see which one is chosen. Caching, cross-origin headers and 404 answers are checked along the
 * way. The choice of coding is also tested alone, through chooseCoding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chooseCoding } from '../../src/http/compress-answers.ts'
import { crc32 } from '../../src/seed/png.ts'
import { startServer, type TestServer } from '../helpers.ts'

/** Checks a PNG's chunks and CRCs and returns its size and decompressed pixel rows. */
function readPng(bytes: Buffer): { width: number; height: number; raw: Buffer } {
  // The eight bytes that open every PNG; the chunks start right after them, at 8.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so the next one starts
  // 12 + length further on. A header chunk of 13 bytes at 8 leads to 8 + 12 + 13 = 33.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.subarray(at + 4, at + 8).toString('latin1')
    const body = bytes.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and the body but not the length, hence the start at + 4.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)))
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating; a single
  // piece need not inflate by itself.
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
  // The server is closed first, so that it no longer serves from the folder when that is deleted.
  afterAll(async () => {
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
    // Not every article need have a picture, so the first with a non-empty address is taken.
    const pic = (answer.json() as { list: Array<{ pic1: string }> }).list.find((a) => a.pic1)!.pic1
    // The list gives a full address, while inject needs just the path on this server.
    const res = await server.app.inject({ url: new URL(pic).pathname, headers: { origin: 'http://localhost:3000' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Kept a day, so a list's pictures are not asked again, one round trip each, on every start.
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    const { width, height, raw } = readPng(res.rawPayload)
    // A row is one filter byte and three bytes a pixel: a picture 2 wide and 3 high would give 3 *
    // (2 * 3 + 1) = 21 bytes.
    expect(raw.length).toBe(height * (width * 3 + 1))
    // More than one colour: a real picture, not a blank.
    expect(new Set([raw[1], raw[Math.floor(raw.length / 2)], raw[raw.length - 2]]).size).toBeGreaterThan(1)
  })

  // Compares a second server's folder byte for byte with the first one's, so anything random or
  // time-based in the drawing would show up here.
  it('draws the same samples for every fresh database', async () => {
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
    // The database lies in the data folder right beside samples and uploads, so one step up from
    // either would reach it. The escaped slash tests a path that looks like a single name until it
    // is decoded.
    for (const url of ['/samples/nothing.png', '/uploads/nothing.png', '/samples/..%2fnews.sqlite', '/uploads/../news.sqlite']) {
      const res = await server.app.inject({ url })
      expect([url, res.statusCode, res.json()]).toEqual([url, 404, { success: false, msg: '请求的资源不存在' }])
    }
  })

  // JSON is not among the content types a page may post across origins unasked, so the browser
  // sends OPTIONS first and drops the post if this answer does not allow it.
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

describe('the built client as a static host serves it', () => {
  const PAGE = '<!doctype html><title>kestruneyun</title><div id="app"></div>' + '<!-- padding -->'.repeat(40)
  const SCRIPT = 'console.log("entry");'.repeat(50)
  let server: TestServer
  let clientDir: string
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-client-'))
    // With twins set, the same text is also stored under name.br and name.gz. They are made from
    // the one string, so whichever is served must decode to it.
    const write = (name: string, text: string, twins: boolean) => {
      fs.mkdirSync(path.dirname(path.join(clientDir, name)), { recursive: true })
      fs.writeFileSync(path.join(clientDir, name), text)
      if (!twins) return
      fs.writeFileSync(path.join(clientDir, name + '.br'), zlib.brotliCompressSync(text))
      fs.writeFileSync(path.join(clientDir, name + '.gz'), zlib.gzipSync(text))
    }
    write('index.html', PAGE, true)
    write('assets/index-AbC123.js', SCRIPT, true)
    // Has no compressed copies, which gives the fallback test its case.
    write('assets/late-XyZ789.js', SCRIPT, false)
    write('favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false)
    server = await startServer({ clientDir })
  })
  afterAll(async () => {
    await server.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  // The injected answer keeps its bytes as sent, so the test has to undo the coding itself.
  // Without a known coding the bytes are read as they are.
  const decode = (encoding: unknown, raw: Buffer) =>
    (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8')

  // A weight of q=0 forbids a coding, so br;q=0 must lead to gzip although a .br file exists. An
  // undefined accept means that the header is not sent at all.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('Accept-Encoding $accept gets $encoding, the same file either way', async ({ accept, encoding }) => {
    for (const [url, text] of [['/assets/index-AbC123.js', SCRIPT], ['/', PAGE], ['/index.html', PAGE]] as const) {
      const res = await server.app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } })
      expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 200, encoding])
      expect(decode(encoding, res.rawPayload)).toBe(text)
      expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
      // Expected on the plain answers too: without it a cache could hand a stored br body to a
      // client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
    }
  })

  it('falls back to the plain file when the compressed one is missing', async () => {
    const res = await server.app.inject({ url: '/assets/late-XyZ789.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect([res.statusCode, res.headers['content-encoding'], res.body]).toEqual([200, undefined, SCRIPT])
  })

  // Files under /assets/ may be kept for a year, 365 * 86400 = 31536000 seconds, and are not asked
  // for again. The others get no-cache, which lets a browser store them but makes it ask before
  // each use, so a new index.html is seen at once. The rule goes by address, whether or not a
  // compressed copy is served.
  it.each([
    { url: '/assets/index-AbC123.js', accept: 'br', cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/index-AbC123.js', accept: 'identity', cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/late-XyZ789.js', accept: 'br', cache: 'public, max-age=31536000, immutable' },
    { url: '/', accept: 'br', cache: 'no-cache' },
    { url: '/index.html', accept: 'gzip', cache: 'no-cache' },
    { url: '/index.html', accept: 'identity', cache: 'no-cache' },
    { url: '/favicon.svg', accept: 'br', cache: 'no-cache' },
  ])('$url ($accept) is cached with "$cache"', async ({ url, accept, cache }) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } })
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cache])
  })

  it('answers a missing asset with 404 even when its compressed name is asked for', async () => {
    for (const url of ['/assets/gone-000.js', '/assets/gone-000.js.br']) {
      const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
      expect([url, res.statusCode]).toEqual([url, 404])
    }
  })

  it('compresses a large JSON answer by Accept-Encoding, leaving small ones and other clients plain', async () => {
    const url = '/api/getArticles?cid=2&rowNumber=0&lastFileID=0'
    const plain = await server.app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The list must be large for the test to mean anything; a short answer could rightly stay
    // plain.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const accept of ['br', 'gzip']) {
      const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.headers['content-encoding']).toBe(accept)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      // Compared as parsed JSON with the plain answer, so compression may not change the content.
      expect(JSON.parse(decode(accept, res.rawPayload))).toEqual(plain.json())
    }
    // This refusal is well under a hundred bytes, so it stays plain although the client accepts
    // both codings.
    const small = await server.app.inject({ url: '/api/nothing', headers: { 'accept-encoding': 'br, gzip' } })
    expect([small.statusCode, small.headers['content-encoding'], small.json()]).toEqual([404, undefined, { success: false, msg: '请求的资源不存在' }])
  })

  // When both codings are allowed br wins, also through the wildcard, and case does not matter. An
  // undefined result means the answer goes out uncompressed, as for an empty header or one that
  // names just deflate.
  it.each([
    { header: 'gzip, deflate, br', coding: 'br' },
    { header: 'br;q=0, gzip;q=0.5', coding: 'gzip' },
    { header: 'BR', coding: 'br' },
    { header: '*', coding: 'br' },
    { header: '*;q=0', coding: undefined },
    { header: 'deflate', coding: undefined },
    { header: 'gzip;q=0, identity', coding: undefined },
    { header: '', coding: undefined },
  ])('Accept-Encoding "$header" chooses $coding for answers', ({ header, coding }) => {
    expect(chooseCoding(header)).toBe(coding)
  })
})
