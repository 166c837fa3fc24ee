/*
 * Supplies the server tests with a running app on a temporary database and with the requests they
 * share. startServer ties together the app, its directory, a clock moved by hand and a map of sent
 * codes; signUp relies on that map to complete a registration without a real SMS. Requests go
 * through Fastify's inject, so no port is opened. The remaining helpers encode bodies, read the
 * database directly or collect log output. Whoever starts a server must close it, which also
 * deletes its directory.
 */
import Database from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { PNG_PIXEL } from '../../e2e/fixtures/pictures.ts'
import { buildApp, type AppOptions } from '../src/app.ts'

export interface TestServer {
  app: FastifyInstance
  dir: string
  /** The last code sent to each phone. */
  codes: Map<string, string>
  /** Advances the server's clock. */
  tick(ms: number): void
  /**
   * Stops the app and deletes dir, so snapshots must be taken before this call.
   */
  close(): Promise<void>
}

/** A server on a fresh temporary database; limiters off unless asked for, cheap password hashes. */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-server-'))
  const codes = new Map<string, string>()
  // A fixed start, 2024-05-01 02:00:00 UTC (months count from 0), makes times in answers
  // predictable. Time stands still until tick is called.
  let now = Date.UTC(2024, 4, 1, 2, 0, 0)
  // The options are spread last, so they replace these defaults, even with an explicit undefined.
  // A test that passes its own smsSender must fill codes itself, or signUp finds no code.
  const app = await buildApp({
    dataDir: dir,
    rateLimits: false,
    smsSender: { send: (mobile, code) => void codes.set(mobile, code) },
    // A closure rather than a value, so the app sees each later change made by tick.
    now: () => now,
    passwordCost: 2 ** 10,
    ...options,
  })
  return {
    app,
    dir,
    codes,
    tick: (ms) => void (now += ms),
    async close() {
      // The app is closed first so that it is no longer using the database when the directory
      // goes.
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The password fields of the API carry this hex digest, not the typed password.
 */
export const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex')

/**
 * Returns just headers and payload, to be spread into an inject call beside its method and url.
 * Numbers are turned into strings, as a form would send them.
 */
export function form(fields: Record<string, string | number>): Pick<InjectOptions, 'headers' | 'payload'> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() }
}

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(dir: string): Record<string, unknown[]> {
  // A separate read-only connection, so taking a snapshot cannot alter what is being compared. It
  // also works while the server has the file open.
  const db = new Database(path.join(dir, 'news.sqlite'), { readonly: true })
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
    // Ordering by rowid makes two snapshots comparable with toEqual. A table declared WITHOUT
    // ROWID would make this query fail.
    return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
  } finally {
    db.close()
  }
}

/**
 * Throws on any status but 200. A refusal sent as 200 with success false still comes back to the
 * caller.
 */
export async function getJson<T = Record<string, unknown>>(app: FastifyInstance, url: string): Promise<T> {
  const res = await app.inject({ method: 'GET', url })
  if (res.statusCode !== 200) throw new Error(`GET ${url}: ${res.statusCode} ${res.body}`)
  return res.json() as T
}

/** Registers a phone with a fresh code and signs it in; returns the sign-in answer. */
export async function signUp(server: TestServer, mobile: string, password = 'secret-1'): Promise<Record<string, unknown> & { uid: number; token: string }> {
  const { app, codes } = server
  // The answer is not checked here. If no code was sent, registration below fails and throws with
  // the server's reply.
  await getJson(app, `/api/getPhoneCodeWeb?sid=1&mobile=${mobile}`)
  const reg = await app.inject({
    method: 'POST',
    url: '/api/registerWeb',
    payload: { sid: '1', mobile, nickName: mobile, password: md5(password), code: codes.get(mobile) },
  })
  if (reg.json().success !== true) throw new Error(`register ${mobile}: ${reg.body}`)
  // A second request, because registration alone gives no token. Its answer is returned unchecked.
  const login = await app.inject({ method: 'POST', url: '/api/loginWeb', ...form({ mobile, password: md5(password) }) })
  return login.json()
}

export function multipart(fields: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
  // Random bytes make it practically impossible for the boundary to occur inside the uploaded
  // data.
  const boundary = '----test' + crypto.randomBytes(8).toString('hex')
  // Each part is built as bytes, since joining binary data as a string would corrupt it. The blank
  // line ends the part's headers, and the CRLF after the data belongs to the next boundary.
  const parts = fields.map((f) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"` +
          (f.filename ? `; filename="${f.filename}"` : '') +
          `\r\n` +
          (f.type ? `Content-Type: ${f.type}\r\n` : '') +
          `\r\n`,
      ),
      Buffer.isBuffer(f.data) ? f.data : Buffer.from(f.data),
      Buffer.from('\r\n'),
    ]),
  )
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
  }
}

export async function uploadPng(app: FastifyInstance, headers: Record<string, string> = {}): Promise<string> {
  const body = multipart([{ name: 'file[0]', filename: 'a.png', type: 'image/png', data: PNG_PIXEL }])
  // headers is written after the spread body and so replaces it; merging body.headers back in
  // keeps the boundary that the server needs to split the parts.
  const res = await app.inject({ method: 'POST', url: '/api/uploadFile?sid=1&dir=user', ...body, headers: { ...body.headers, ...headers } })
  if (res.statusCode !== 200) throw new Error(`upload: ${res.statusCode} ${res.body}`)
  return (res.json() as { url: string }).url
}

/** A logger option that keeps every line the server writes, for tests that read the log. */
export function capturedLog(): { lines: string[]; logger: { level: string; stream: Writable } } {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString())
      // Tells the stream that the chunk is handled. Without it, later writes would wait and never
      // reach lines.
      done()
    },
  })
  return { lines, logger: { level: 'info', stream } }
}
