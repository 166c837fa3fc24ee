import crypto from 'node:crypto'
import { DAY, HOUR } from '../data/attempts.ts'
import type { Repositories } from '../data/repositories.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const CODE_TRIES = 5

export interface SmsLimits {
  /** Codes to one phone per hour and per day. */
  perHour: number
  perDay: number
  /** Wrong codes for one phone per day, across all its codes. */
  wrongPerDay: number
  /** Codes the server sends per day in all. */
  totalPerDay: number
}

export const SMS_LIMITS: SmsLimits = { perHour: 5, perDay: 10, wrongPerDay: 10, totalPerDay: 1000 }

const hash = (code: string) => crypto.createHash('sha256').update(code).digest()

export type CodeCheck = { ok: true } | { ok: false; msg: string }

const TOO_MANY_WRONG = '验证码错误次数过多，请明天再试'

/** SMS codes: one live code per phone, kept only as a hash, used up by its first correct use. */
export function smsCodes(data: Pick<Repositories, 'transaction' | 'smsCodes' | 'attempts'>, limits: SmsLimits = SMS_LIMITS) {
  const { transaction, smsCodes: stored, attempts: counted } = data

  const wrongToday = (mobile: string, now: number) => counted.count('code-wrong', mobile, now, DAY) >= limits.wrongPerDay

  return {
    /** A new code for the phone, or why none is sent now. */
    issue(mobile: string, now: number): { code: string } | { refused: string } {
      const last = stored.find(mobile)
      if (last && now - last.sent_at < RESEND_AFTER_MS) {
        return { refused: `验证码已发送，请${Math.ceil((RESEND_AFTER_MS - (now - last.sent_at)) / 1000)}秒后再试` }
      }
      if (wrongToday(mobile, now)) return { refused: TOO_MANY_WRONG }
      if (counted.count('sms-sent', mobile, now, DAY) >= limits.perDay) return { refused: '该手机号今日获取验证码次数已达上限，请明天再试' }
      if (counted.count('sms-sent', mobile, now, HOUR) >= limits.perHour) return { refused: '获取验证码过于频繁，请一小时后再试' }
      if (counted.countAll('sms-sent', now, DAY) >= limits.totalPerDay) return { refused: '今日验证码发送量已达上限，请明天再试' }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      transaction(() => {
        stored.save({ mobile, hash: hash(code).toString('hex'), now, expires: now + CODE_LIFETIME_MS, tries: CODE_TRIES })
        counted.add('sms-sent', mobile, now)
      })
      return { code }
    },

    /** After a failed send: the code never reached the phone and counts for nothing. */
    forget(mobile: string, now: number): void {
      transaction(() => {
        stored.remove(mobile)
        counted.remove('sms-sent', mobile, now)
      })
    },

    /** Checks a code without using it up; a wrong one costs a try, of the code and of the day. */
    check(mobile: string, code: string, now: number): CodeCheck {
      if (wrongToday(mobile, now)) return { ok: false, msg: TOO_MANY_WRONG }
      const row = stored.find(mobile)
      if (!row) return { ok: false, msg: '请先获取验证码' }
      if (now >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' }
      if (row.tries_left <= 0) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
      if (!crypto.timingSafeEqual(hash(code), Buffer.from(row.code_hash, 'hex'))) {
        transaction(() => {
          stored.spendTry(mobile)
          counted.add('code-wrong', mobile, now)
        })
        if (wrongToday(mobile, now)) return { ok: false, msg: TOO_MANY_WRONG }
        return { ok: false, msg: row.tries_left <= 1 ? '验证码错误次数过多，请重新获取' : '验证码错误' }
      }
      return { ok: true }
    },

    /** Uses the code up; false when it was used or replaced meanwhile. Run inside the write it allows. */
    consume(mobile: string, code: string, now: number): boolean {
      return stored.removeIf(mobile, hash(code).toString('hex'), now)
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>
