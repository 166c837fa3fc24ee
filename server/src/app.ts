import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyRateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fs from 'node:fs'
import path from 'node:path'
import { ColumnTree } from './data/columns.ts'
import { openDatabase } from './data/db.ts'
import { repositories } from './data/repositories.ts'
import { SMS_LIMITS, smsCodes, type SmsLimits } from './domain/codes.ts'
import { DEV_PEPPER, PASSWORD_COST } from './domain/passwords.ts'
import { removePartialUploads } from './domain/pictures.ts'
import { refused } from './domain/refusal.ts'
import { logSmsSender, type SmsSender } from './domain/sms.ts'
import { sweepUploads, UPLOAD_LIMITS, UploadGuard, type UploadLimits } from './domain/upload-guard.ts'
import { AnswerCache } from './http/answer-cache.ts'
import { serveClientFiles } from './http/client-files.ts'
import { installAnswerCompression } from './http/compress-answers.ts'
import type { Context } from './http/context.ts'
import { installErrorHandling, refuseNonFiniteNumbers } from './http/errors.ts'
import { serveMediaFiles } from './http/media-files.ts'
import { routes } from './http/routes/index.ts'
import { installSecurityHeaders } from './http/security-headers.ts'
import { loggerOptions } from './logging.ts'
import { writeSampleMedia } from './seed/sample-media.ts'
import { seedDatabase } from './seed/seed.ts'

export type { SmsSender } from './domain/sms.ts'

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

  // The data first: the database brought up to date and seeded, its repositories, the sample files.
  const db = openDatabase(options.dataDir)
  app.addHook('onClose', () => db.close())
  const now = options.now ?? Date.now
  seedDatabase(db, now())
  const data = repositories(db)
  const samplesDir = path.join(options.dataDir, 'samples')
  const uploadsDir = path.join(options.dataDir, 'uploads')
  writeSampleMedia(samplesDir)
  fs.mkdirSync(uploadsDir, { recursive: true })
  removePartialUploads(uploadsDir)

  const minute = 60_000
  const ctx: Context = {
    data,
    tree: new ColumnTree(data.columns.all()),
    answers: options.answerCache ?? new AnswerCache(),
    codes: smsCodes(data, { ...SMS_LIMITS, ...options.smsLimits }),
    now,
    sms: options.smsSender ?? logSmsSender(app.log),
    pepper: options.pepper ?? process.env.PASSWORD_PEPPER ?? DEV_PEPPER,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    sessionLifetimeMs: options.sessionLifetimeMs ?? SESSION_LIFETIME_MS,
    uploadGuard: new UploadGuard({ ...UPLOAD_LIMITS, ...options.uploadLimits }, uploadsDir, now),
    commentReview: options.commentReview ?? true,
    uploadsDir,
    limits: {
      api: { max: 600, timeWindow: minute },
      signIn: { max: 10, timeWindow: minute },
      smsCode: { max: 10, timeWindow: minute },
    },
  }

  // Then HTTP: the hooks every request meets, the routes, the files.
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
      sweepUploads(data.uploads, uploadsDir, now(), ctx.uploadGuard.limits.keepUnusedMs, app.log)
    } catch (error) {
      app.log.error({ err: error }, 'sweeping unused uploads failed')
    }
  }
  sweep()
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref()
  app.addHook('onClose', () => clearInterval(sweeper))

  await routes(app, ctx)
  await serveMediaFiles(app, samplesDir, uploadsDir)
  if (options.clientDir && fs.existsSync(options.clientDir)) {
    await serveClientFiles(app, options.clientDir)
  }
  return app
}
