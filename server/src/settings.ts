import path from 'node:path'

// Environment settings of the reference backend, read once at start.
export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** Folder of the built client served at "/". */
  clientDir: string
  /** Unset: the development pepper (main.ts warns). */
  pepper?: string
  commentReview: boolean
  /** "log": codes go to the server log; "file": appended to sms-outbox.txt in the data folder. */
  smsSender: 'log' | 'file'
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8001)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const review = env.COMMENT_REVIEW ?? '1'
  if (review !== '0' && review !== '1') throw new Error(`COMMENT_REVIEW must be "1" or "0", not "${review}"`)
  const sms = env.SMS_SENDER ?? 'log'
  if (sms !== 'log' && sms !== 'file') throw new Error(`SMS_SENDER must be "log" or "file", not "${sms}"`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    clientDir: path.resolve(env.CLIENT_DIR || './dist'),
    pepper: env.PASSWORD_PEPPER || undefined,
    commentReview: review === '1',
    smsSender: sms,
  }
}
