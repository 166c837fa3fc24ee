import crypto from 'node:crypto'
import type { Db } from './db.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const CODE_TRIES = 5

const hash = (code: string) => crypto.createHash('sha256').update(code).digest()

export type CodeCheck = { ok: true } | { ok: false; msg: string }

/** SMS codes: one live code per phone, kept only as a hash, used up by its first correct use. */
export function smsCodes(db: Db) {
  const find = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?')
  const save = db.prepare(`
    INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, tries_left) VALUES (@mobile, @hash, @now, @expires, @tries)
    ON CONFLICT (mobile) DO UPDATE SET code_hash = @hash, sent_at = @now, expires_at = @expires, tries_left = @tries`)
  const remove = db.prepare('DELETE FROM sms_codes WHERE mobile = ?')
  const spendTry = db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE mobile = ?')

  interface Row {
    code_hash: string
    sent_at: number
    expires_at: number
    tries_left: number
  }

  return {
    /** A new code for the phone, or the seconds to wait while the last one is too recent. */
    issue(mobile: string, now: number): { code: string } | { waitSeconds: number } {
      const last = find.get(mobile) as Row | undefined
      if (last && now - last.sent_at < RESEND_AFTER_MS) {
        return { waitSeconds: Math.ceil((RESEND_AFTER_MS - (now - last.sent_at)) / 1000) }
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      save.run({ mobile, hash: hash(code).toString('hex'), now, expires: now + CODE_LIFETIME_MS, tries: CODE_TRIES })
      return { code }
    },

    forget(mobile: string): void {
      remove.run(mobile)
    },

    /** Checks a code; a correct one is used up, a wrong one costs a try. */
    use(mobile: string, code: string, now: number): CodeCheck {
      const row = find.get(mobile) as Row | undefined
      if (!row) return { ok: false, msg: '请先获取验证码' }
      if (now >= row.expires_at) return { ok: false, msg: '验证码已过期，请重新获取' }
      if (row.tries_left <= 0) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
      if (!crypto.timingSafeEqual(hash(code), Buffer.from(row.code_hash, 'hex'))) {
        spendTry.run(mobile)
        return { ok: false, msg: row.tries_left <= 1 ? '验证码错误次数过多，请重新获取' : '验证码错误' }
      }
      remove.run(mobile)
      return { ok: true }
    },
  }
}
