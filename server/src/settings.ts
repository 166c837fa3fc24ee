import path from 'node:path'

// Environment settings of the reference backend, read once at start.
export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** Folder of the built client served at "/". */
  clientDir: string
  /** Unset: the development pepper, allowed only on a loopback address. */
  pepper?: string
  commentReview: boolean
  /** "log": codes go to the server log; "file": appended to sms-outbox.txt in the data folder. */
  smsSender: 'log' | 'file'
  /** Unset: forwarded headers are ignored. A number counts proxies; else a list of their addresses. */
  trustProxy?: number | string
  smsPerDay: number
  minFreeDiskMb: number
  sessionDays: number
  maxConnections: number
  /** false: no per-address request limits (load tests and journeys on this machine only). */
  rateLimits: boolean
}

/** 127.0.0.0/8, ::1 and the name localhost: a server only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  return bare === 'localhost' || bare === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/.test(bare)
}

const PROXY_ITEM = /^(?:loopback|linklocal|uniquelocal|[0-9a-fA-F.:]+(?:\/\d{1,3})?)$/

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!/^\d+$/.test(text) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`)
  return value
}

function trustProxy(text: string | undefined): number | string | undefined {
  if (!text) return undefined
  if (/^\d+$/.test(text)) return Number(text)
  const items = text.split(',').map((item) => item.trim())
  if (!items.every((item) => PROXY_ITEM.test(item))) {
    throw new Error(`TRUST_PROXY must be a number of proxies or a comma list of their addresses, not "${text}"`)
  }
  return items.join(',')
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8001)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const review = env.COMMENT_REVIEW ?? '1'
  if (review !== '0' && review !== '1') throw new Error(`COMMENT_REVIEW must be "1" or "0", not "${review}"`)
  const sms = env.SMS_SENDER ?? 'log'
  if (sms !== 'log' && sms !== 'file') throw new Error(`SMS_SENDER must be "log" or "file", not "${sms}"`)
  const host = env.HOST || '127.0.0.1'
  const pepper = env.PASSWORD_PEPPER || undefined
  if (!pepper && !isLoopback(host)) {
    throw new Error(`PASSWORD_PEPPER must be set to listen on ${host}: the development pepper is public, so it serves only on a loopback address`)
  }
  const limits = env.RATE_LIMITS ?? '1'
  if (limits !== '0' && limits !== '1') throw new Error(`RATE_LIMITS must be "1" or "0", not "${limits}"`)
  if (limits === '0' && !isLoopback(host)) throw new Error(`RATE_LIMITS=0 is only for a server on a loopback address, not ${host}`)
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    clientDir: path.resolve(env.CLIENT_DIR || './dist'),
    pepper,
    commentReview: review === '1',
    smsSender: sms,
    trustProxy: trustProxy(env.TRUST_PROXY),
    smsPerDay: wholeNumber(env, 'SMS_DAILY_LIMIT', 1000, 0, 10_000_000),
    minFreeDiskMb: wholeNumber(env, 'MIN_FREE_DISK_MB', 512, 0, 10_000_000),
    sessionDays: wholeNumber(env, 'SESSION_DAYS', 30, 1, 3650),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', 1024, 1, 1_000_000),
    rateLimits: limits === '1',
  }
}
