import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fs from 'node:fs'
import path from 'node:path'
import { AnswerCache } from './answer-cache.ts'
import { articleQueries } from './articles.ts'
import { serveClientFiles } from './client-files.ts'
import { ColumnTree } from './columns.ts'
import { installAnswerCompression } from './compress-answers.ts'
import type { Context } from './context.ts'
import { openDatabase } from './db.ts'
import { SMS_LIMITS, type SmsLimits } from './codes.ts'
import { installErrorHandling, refused, refuseNonFiniteNumbers } from './errors.ts'
import { DEV_PEPPER, PASSWORD_COST } from './passwords.ts'
import { writeSampleMedia } from './sample-media.ts'
import { installSecurityHeaders } from './security-headers.ts'
import { seedDatabase } from './seed.ts'
import { logSmsSender, type SmsSender } from './sms.ts'
import { sweepUploads, UPLOAD_LIMITS, UploadGuard, type UploadLimits } from './upload-guard.ts'
import { MAX_UPLOAD_BYTES, removePartialUploads } from './uploads.ts'
import { accountRoutes } from './routes/accounts.ts'
import { contentRoutes } from './routes/content.ts'
import { favouriteAndCommentRoutes } from './routes/favourites.ts'
import { uploadRoutes } from './routes/upload.ts'
import { voiceRoutes } from './routes/voice.ts'

export type { SmsSender } from './sms.ts'

export interface AppOptions {
  /** The SQLite file lives here (created if missing); seeded on first start. */
  dataDir: string
  /** The built client, served at "/". */
  clientDir?: string
  /** pino options; redaction is always on. */
  logger?: boolean | object
  /** Default: writes the code to the server log. */
  smsSender?: SmsSender
  /** true: new comments wait for review. Default true. */
  commentReview?: boolean
  /** Password pepper; default from env PASSWORD_PEPPER, else a fixed development value. */
  pepper?: string
  /** Default true; tests may turn the limiters off. */
  rateLimits?: boolean
  /** The clock, for tests of expiry rules. */
  now?: () => number
  /** scrypt N for new password hashes; tests may lower it. */
  passwordCost?: number
  smsLimits?: Partial<SmsLimits>
  uploadLimits?: Partial<UploadLimits>
  /** Default 30 days. */
  sessionLifetimeMs?: number
  /** Fastify's `trustProxy`: the proxies whose forwarded address, scheme and host count. Default none. */
  trustProxy?: boolean | number | string
  answerCache?: AnswerCache
  timeouts?: Partial<Timeouts>
  /** Open connections at most; more are closed at once. */
  maxConnections?: number
}

export interface Timeouts {
  /** The whole request, body included: an upload may take up to 100 s on a slow line. */
  requestMs: number
  headersMs: number
  /** A connection with nothing moving. */
  idleMs: number
  keepAliveMs: number
  /** How often the server looks for requests past their time. */
  checkEveryMs: number
}

export const TIMEOUTS: Timeouts = { requestMs: 120_000, headersMs: 15_000, idleMs: 30_000, keepAliveMs: 10_000, checkEveryMs: 2_000 }
export const MAX_CONNECTIONS = 1024
export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000
const SWEEP_EVERY_MS = 15 * 60_000

// Keys that never reach the log. `code` only where a request's fields would sit: error objects
// carry a `code` of their own that the log should keep.
const REDACTED = [
  'password', 'token', 'user', '*.password', '*.token', '*.user', '*.*.password', '*.*.token',
  'code', 'body.code', 'query.code', '*.body.code', '*.query.code',
  'req.headers.authorization', 'req.headers.cookie',
]

// Query keys whose values never reach the log, should a client put a secret into an address.
const SECRET_QUERY_KEYS = /^(password|token|code|pwd|mobile)$/i

/** The address with the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url.slice(at + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    let key = eq < 0 ? pair : pair.slice(0, eq)
    try {
      key = decodeURIComponent(key.replace(/\+/g, ' '))
    } catch {
      // an undecodable key is logged as it came
    }
    return eq >= 0 && SECRET_QUERY_KEYS.test(key) ? `${pair.slice(0, eq)}=[redacted]` : pair
  })
  return `${url.slice(0, at)}?${query.join('&')}`
}

function loggerOptions(logger: AppOptions['logger']): false | object {
  if (!logger) return false
  return {
    ...(logger === true ? {} : logger),
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      req: (request: { method: string; url: string; hostname?: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.hostname,
        remoteAddress: request.ip,
      }),
    },
  }
}

function trustedProxies(setting: AppOptions['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  // A number counts the proxies in front of this server.
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return setting ?? false
}

/** Builds the server without listening, so tests can use inject(). */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    trustProxy: trustedProxies(options.trustProxy),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // Malformed addresses and the like, before any route runs.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(refused('请求地址不正确'))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS

  const db = openDatabase(options.dataDir)
  app.addHook('onClose', () => db.close())
  const now = options.now ?? Date.now
  seedDatabase(db, now())
  const samplesDir = path.join(options.dataDir, 'samples')
  const uploadsDir = path.join(options.dataDir, 'uploads')
  writeSampleMedia(samplesDir)
  fs.mkdirSync(uploadsDir, { recursive: true })
  removePartialUploads(uploadsDir)

  const tree = ColumnTree.load(db)
  const minute = 60_000
  const ctx: Context = {
    db,
    tree,
    articles: articleQueries(db),
    answers: options.answerCache ?? new AnswerCache(),
    now,
    sms: options.smsSender ?? logSmsSender(app.log),
    pepper: options.pepper ?? process.env.PASSWORD_PEPPER ?? DEV_PEPPER,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    smsLimits: { ...SMS_LIMITS, ...options.smsLimits },
    sessionLifetimeMs: options.sessionLifetimeMs ?? SESSION_LIFETIME_MS,
    uploads: new UploadGuard({ ...UPLOAD_LIMITS, ...options.uploadLimits }, uploadsDir, now),
    commentReview: options.commentReview ?? true,
    uploadsDir,
    limits: {
      api: { max: 600, timeWindow: minute },
      signIn: { max: 10, timeWindow: minute },
      smsCode: { max: 10, timeWindow: minute },
    },
  }

  installSecurityHeaders(app)
  await app.register(fastifyCors, { origin: '*', methods: ['GET', 'POST'] })
  await app.register(fastifyFormbody)
  if (options.rateLimits ?? true) {
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: () => ({ statusCode: 429, success: false, msg: '请求过于频繁，请稍后再试' }),
    })
  }
  installErrorHandling(app)
  installAnswerCompression(app)
  refuseNonFiniteNumbers(app)

  const sweep = () => {
    try {
      sweepUploads(db, uploadsDir, now(), ctx.uploads.limits.keepUnusedMs, app.log)
    } catch (error) {
      app.log.error({ err: error }, 'sweeping unused uploads failed')
    }
  }
  sweep()
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref()
  app.addHook('onClose', () => clearInterval(sweeper))

  contentRoutes(app, ctx)
  accountRoutes(app, ctx)
  favouriteAndCommentRoutes(app, ctx)
  voiceRoutes(app, ctx)
  // Multipart parsing only where a picture comes in: the plugin adds a hook to every request of
  // its scope, which cost every other read about a sixth of its throughput.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
    })
    uploadRoutes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx)
  })

  await app.register(fastifyStatic, { root: samplesDir, prefix: '/samples/', decorateReply: false })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  })
  if (options.clientDir && fs.existsSync(options.clientDir)) {
    await serveClientFiles(app, options.clientDir)
  }
  return app
}
