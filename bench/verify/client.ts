// Plain node:http requests (so broken bodies, odd paths and headers go out as written), the account
// steps the checks share, and the database checks made once the server has stopped.
import Database from 'better-sqlite3'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

export interface Outgoing {
  method: string
  path: string
  headers?: Record<string, string>
  body?: string | Buffer
}

export interface Answer {
  status: number
  text: string
  /** The parsed body, when it is JSON. */
  json?: unknown
}

/** One request on a connection of its own (a server may close a connection after a refusal, which
 * would fail the next request sent on it); a transport failure or a 15 s silence rejects. */
export function send(origin: string, request: Outgoing): Promise<Answer> {
  const url = new URL(origin)
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        agent: false,
        host: url.hostname,
        port: url.port,
        method: request.method,
        path: request.path,
        headers: { ...request.headers, ...(request.body !== undefined ? { 'content-length': String(Buffer.byteLength(request.body)) } : {}) },
        timeout: 15_000,
      },
      (incoming) => {
        const chunks: Buffer[] = []
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
        incoming.on('error', reject)
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let json: unknown
          try {
            json = JSON.parse(text)
          } catch {
            json = undefined
          }
          resolve({ status: incoming.statusCode ?? 0, text, json })
        })
      },
    )
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 15 s')))
    outgoing.on('error', reject)
    if (request.body !== undefined) outgoing.write(request.body)
    outgoing.end()
  })
}

export const query = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
export const form = (fields: Record<string, string | number>): Pick<Outgoing, 'headers' | 'body'> => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: query(fields),
})
export const json = (value: unknown): Pick<Outgoing, 'headers' | 'body'> => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
})

export function multipart(field: string, filename: string, bytes: Buffer, type = 'image/png'): Pick<Outgoing, 'headers' | 'body'> {
  const boundary = `----verify${crypto.randomBytes(8).toString('hex')}`
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body }
}

/** A real 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

export const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex')

export const succeeded = (answer: Answer) =>
  answer.status >= 200 && answer.status < 300 && typeof answer.json === 'object' && answer.json !== null &&
  ((answer.json as { success?: unknown }).success === true || (answer.json as { success?: unknown }).success === 1)

/** The last code the file sender wrote for the phone. */
export function smsCode(dataDir: string, mobile: string): string | undefined {
  const file = path.join(dataDir, 'sms-outbox.txt')
  if (!fs.existsSync(file)) return undefined
  const lines = fs.readFileSync(file, 'utf8').trim().split('\n').reverse()
  return lines.find((line) => line.startsWith(`${mobile} `))?.split(' ')[1]
}

export interface SignedIn {
  uid: number
  token: string
  mobile: string
  nickName: string
  /** The MD5 digest the client sends. */
  digest: string
  record: Record<string, unknown>
}

/** Registers a new number through the SMS code and signs in. */
export async function newUser(origin: string, dataDir: string, mobile: string, password = `pw-${mobile}`): Promise<SignedIn> {
  const digest = md5(password)
  const asked = await send(origin, { method: 'GET', path: `/api/getPhoneCodeWeb?${query({ sid: '1', mobile })}` })
  if (!succeeded(asked)) throw new Error(`getPhoneCodeWeb ${mobile}: ${asked.status} ${asked.text}`)
  const code = smsCode(dataDir, mobile)
  if (!code) throw new Error(`no SMS code written for ${mobile}`)
  const registered = await send(origin, { method: 'POST', path: '/api/registerWeb', ...json({ sid: '1', mobile, nickName: mobile, password: digest, code }) })
  if (!succeeded(registered)) throw new Error(`registerWeb ${mobile}: ${registered.status} ${registered.text}`)
  return signIn(origin, mobile, digest)
}

export async function signIn(origin: string, mobile: string, digest: string): Promise<SignedIn> {
  const answer = await send(origin, { method: 'POST', path: '/api/loginWeb', ...form({ mobile, password: digest }) })
  if (!succeeded(answer)) throw new Error(`loginWeb ${mobile}: ${answer.status} ${answer.text}`)
  const record = answer.json as Record<string, unknown>
  return { uid: Number(record.uid), token: String(record.token), mobile, nickName: String(record.nickName), digest, record }
}

/** Registers `count` users, a few at a time: password hashing is meant to be slow. */
export async function newUsers(origin: string, dataDir: string, count: number, firstMobile: number, atOnce = 2): Promise<SignedIn[]> {
  const made: SignedIn[] = new Array(count)
  let next = 0
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < count) {
        const i = next++
        made[i] = await newUser(origin, dataDir, String(firstMobile + i))
      }
    }),
  )
  return made
}

/** Runs `work` over the items with at most `atOnce` running. */
export async function pool<T>(items: T[], atOnce: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < items.length) {
        const i = next++
        await work(items[i]!, i)
      }
    }),
  )
}

export const dbFile = (dataDir: string) => path.join(dataDir, 'news.sqlite')

/** Opens the stopped server's database as the server would, so an interrupted write is recovered. */
export function withDatabase<T>(dataDir: string, use: (db: Database.Database) => T): T {
  const db = new Database(dbFile(dataDir))
  try {
    return use(db)
  } finally {
    db.close()
  }
}

export interface Health {
  integrity: string
  foreignKeyFaults: number
}

export function health(db: Database.Database): Health {
  const rows = db.pragma('integrity_check') as { integrity_check: string }[]
  return { integrity: rows.map((row) => row.integrity_check).join('; '), foreignKeyFaults: (db.pragma('foreign_key_check') as unknown[]).length }
}

/** Rows of the tables that hold what users made; attempt counters and live codes are left out. */
export const CONTENT_TABLES = ['users', 'sessions', 'articles', 'comments', 'favorites', 'uploads', 'columns'] as const

export function rowCounts(db: Database.Database): Record<string, number> {
  return Object.fromEntries(CONTENT_TABLES.map((table) => [table, (db.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n]))
}

/** A digest of every row of those tables, read beside the running server. */
export function contentDigest(dataDir: string): string {
  const db = new Database(dbFile(dataDir), { readonly: true })
  try {
    const hash = crypto.createHash('sha256')
    for (const table of CONTENT_TABLES) hash.update(JSON.stringify(db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()))
    return hash.digest('hex')
  } finally {
    db.close()
  }
}

export function machine(): string {
  const memory = (os.totalmem() / 2 ** 30).toFixed(1)
  return `${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'}), ${memory} GiB, Node ${process.version}, ${os.platform()} ${os.release()}`
}
