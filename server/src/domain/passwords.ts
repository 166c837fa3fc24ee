import crypto from 'node:crypto'
import { Refusal } from './refusal.ts'

// Passwords arrive as the client's MD5 digest. We keep only scrypt of it (keyed with the pepper
// first), each with its own salt, and compare in constant time.

export const DEV_PEPPER = 'solvane-development-pepper'

/** OWASP's cost for scrypt; hashes made with less are replaced at the next sign-in. */
export const PASSWORD_COST = 2 ** 17
const R = 8
const P = 1
const KEY_LENGTH = 32
// Each derivation holds 128·N·r bytes (128 MiB at the cost above): few run at once, and a
// queue too long is refused rather than left to grow.
const MAX_RUNNING = 2
const MAX_WAITING = 64
const MAX_COST = 2 ** 20

let running = 0
const waiting: Array<() => void> = []

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) {
    if (waiting.length >= MAX_WAITING) throw new Refusal(503, '服务器繁忙，请稍后再试')
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else {
    running++
  }
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function derive(digest: string, pepper: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const input = crypto.createHmac('sha256', pepper).update(digest.toLowerCase()).digest()
  const maxmem = 128 * n * r + 32 * 1024 * 1024
  return slot(
    () =>
      new Promise((resolve, reject) => {
        crypto.scrypt(input, salt, KEY_LENGTH, { N: n, r, p, maxmem }, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

export async function hashPassword(digest: string, pepper: string, cost = PASSWORD_COST): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await derive(digest, pepper, salt, cost, R, P)
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export interface Verified {
  ok: boolean
  /** The hash was made with less than `cost`: store a new one. */
  stale: boolean
}

const dummyHashes = new Map<number, Promise<string>>()

function parse(stored: string) {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const fine = (x: number, max: number) => Number.isSafeInteger(x) && x >= 1 && x <= max
  if (!fine(n, MAX_COST) || !fine(r, 32) || !fine(p, 16)) return undefined
  return { n, r, p, salt: Buffer.from(parts[4]!, 'base64'), key: Buffer.from(parts[5]!, 'base64') }
}

/** A wrong password and a stored value that is no hash both fail, and take the same time. */
export async function verifyPassword(digest: string, stored: string, pepper: string, cost = PASSWORD_COST): Promise<Verified> {
  const hash = parse(stored)
  if (!hash) {
    let dummy = dummyHashes.get(cost)
    if (!dummy) dummyHashes.set(cost, (dummy = hashPassword('0'.repeat(32), DEV_PEPPER, cost)))
    await verifyPassword(digest, await dummy, pepper, cost)
    return { ok: false, stale: false }
  }
  const actual = await derive(digest, pepper, hash.salt, hash.n, hash.r, hash.p)
  const ok = actual.length === hash.key.length && crypto.timingSafeEqual(actual, hash.key)
  return { ok, stale: ok && hash.n < cost }
}

/** A fresh sign-in token and the hash under which the server keeps it. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('hex')
  return { token, hash: hashToken(token) }
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}
