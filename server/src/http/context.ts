import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RateLimitOptions } from '@fastify/rate-limit'
import type { ColumnTree } from '../data/columns.ts'
import type { Repositories } from '../data/repositories.ts'
import type { SmsCodes } from '../domain/codes.ts'
import type { SmsSender } from '../domain/sms.ts'
import type { UploadGuard } from '../domain/upload-guard.ts'
import type { AnswerCache } from './answer-cache.ts'

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** What the routes share: the repositories, the services and the settings of this instance. */
export interface Context {
  data: Repositories
  tree: ColumnTree
  /** Cleared whenever an article is added. */
  answers: AnswerCache
  codes: SmsCodes
  now: () => number
  sms: SmsSender
  pepper: string
  /** scrypt N for new password hashes. */
  passwordCost: number
  /** A sign-in token stops working this long after the sign-in. */
  sessionLifetimeMs: number
  uploadGuard: UploadGuard
  commentReview: boolean
  uploadsDir: string
  /** Per-route limiter settings; unused when rate limiting is off. */
  limits: { api: RateLimitOptions; signIn: RateLimitOptions; smsCode: RateLimitOptions }
}
