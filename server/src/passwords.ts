import crypto from 'node:crypto'

// Passwords arrive as the client's MD5 digest. We keep only scrypt of it (keyed with the pepper
// first), each with its own salt, and compare in constant time.

export const DEV_PEPPER = 'solvane-development-pepper'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function derive(digest: string, pepper: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const input = crypto.createHmac('sha256', pepper).update(digest.toLowerCase()).digest()
  return new Promise((resolve, reject) => {
    crypto.scrypt(input, salt, KEY_LENGTH, { N: n, r, p }, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(digest: string, pepper: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await derive(digest, pepper, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

let dummyHash: Promise<string> | undefined

/** False for a wrong password and for a stored value that is no hash; both take the same time. */
export async function verifyPassword(digest: string, stored: string, pepper: string): Promise<boolean> {
  const parts = stored.split('$')
  const usable = parts.length === 6 && parts[0] === 'scrypt'
  if (!usable) {
    dummyHash ??= hashPassword('0'.repeat(32), pepper)
    await verifyPassword(digest, await dummyHash, pepper)
    return false
  }
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(digest, pepper, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected)
}

/** A fresh sign-in token and the hash under which the server keeps it. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('hex')
  return { token, hash: hashToken(token) }
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}
