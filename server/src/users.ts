/*
 * Looks up user rows by id or phone number and turns a row into the sign-in answer, renaming
 * snake_case columns to the client's camelCase fields.
 */
import type { UserRecord } from '../../protocol/records.ts'
import { absoluteUrl } from './addresses.ts'
import type { Db } from './db.ts'

export interface UserRow {
  id: number
  mobile: string
  nick_name: string
  face_url: string
  password_hash: string
  u_type: number
  sex: number
  address: string
  ex_field: string
  created_at: number
}

export function users(db: Db) {
  // Prepared once per `users(db)` call and reused by both lookups, which give undefined when no
  // row matches.
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?')
  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byMobile: (mobile: string) => byMobile.get(mobile) as UserRow | undefined,
  }
}

/** The sign-in answer: the whole of it becomes the client's stored user record. */
export function toUserRecord(row: UserRow, token: string, origin: string): UserRecord & { success: true; msg: string } {
  // Fields are picked one by one, so `password_hash` and `created_at` stay out of the answer.
  return {
    success: true,
    msg: '登录成功',
    uid: row.id,
    nickName: row.nick_name,
    faceUrl: absoluteUrl(origin, row.face_url),
    token,
    uType: row.u_type,
    sex: row.sex,
    mobile: row.mobile,
    address: row.address,
    exField: row.ex_field,
  }
}
