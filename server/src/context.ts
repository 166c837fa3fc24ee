import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RateLimitOptions } from '@fastify/rate-limit'
import type { AnswerCache } from './answer-cache.ts'
import type { ArticleQueries } from './articles.ts'
import type { ColumnTree } from './columns.ts'
import type { Db } from './db.ts'
import type { SmsLimits } from './codes.ts'
import type { SmsSender } from './sms.ts'
import type { UploadGuard } from './upload-guard.ts'

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** What the routes share: the database and the settings of this instance. */
export interface Context {
  db: Db
  tree: ColumnTree
  articles: ArticleQueries
  /** Cleared whenever an article is added. */
  answers: AnswerCache
  now: () => number
  sms: SmsSender
  pepper: string
  /** scrypt N for new password hashes. */
  passwordCost: number
  smsLimits: SmsLimits
  /** A sign-in token stops working this long after the sign-in. */
  sessionLifetimeMs: number
  uploads: UploadGuard
  commentReview: boolean
  uploadsDir: string
  /** Per-route limiter settings; unused when rate limiting is off. */
  limits: { api: RateLimitOptions; signIn: RateLimitOptions; smsCode: RateLimitOptions }
}
