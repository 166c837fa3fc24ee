import type { Db } from './db.ts'

export interface SmsCodeRow {
  mobile: string
  code_hash: string
  sent_at: number
  expires_at: number
  tries_left: number
}

export interface NewSmsCode {
  mobile: string
  /** Hex SHA-256 of the code: the code itself is never stored. */
  hash: string
  now: number
  expires: number
  tries: number
}

/** The sms_codes table: at most one live code per phone. */
export function smsCodeRepository(db: Db) {
  const find = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?')
  // A new code replaces the phone's earlier one.
  const save = db.prepare(`
    INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, tries_left) VALUES (@mobile, @hash, @now, @expires, @tries)
    ON CONFLICT (mobile) DO UPDATE SET code_hash = @hash, sent_at = @now, expires_at = @expires, tries_left = @tries`)
  const remove = db.prepare('DELETE FROM sms_codes WHERE mobile = ?')
  const removeIf = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND code_hash = ? AND expires_at > ?')
  const spendTry = db.prepare('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE mobile = ?')

  return {
    find: (mobile: string) => find.get(mobile) as SmsCodeRow | undefined,
    save: (code: NewSmsCode) => void save.run(code),
    remove: (mobile: string) => void remove.run(mobile),
    /** Removes the phone's code when it is this one and still live; whether it did. */
    removeIf: (mobile: string, hash: string, now: number) => removeIf.run(mobile, hash, now).changes === 1,
    spendTry: (mobile: string) => void spendTry.run(mobile),
  }
}

export type SmsCodeRepository = ReturnType<typeof smsCodeRepository>
