/*
 * Reads and writes user rows through statements prepared once per repository and reused by its
 * methods. Lookups return whole rows under their column names, password hash included, while the
 * insert and the profile update take objects whose keys must match the @ parameters.
 */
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

export interface NewUser {
  mobile: string
  nickName: string
  passwordHash: string
  now: number
}

/**
 * An update writes all five columns, so a caller changing one must fill in the others with their
 * current values.
 */
export type Profile = Pick<UserRow, 'id'> & { nickName: string; faceUrl: string; sex: number; address: string; exField: string }

/** The users table. */
export function userRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?')
  // Columns not named here, such as face_url and sex, get the table's defaults.
  const insert = db.prepare(`
    INSERT INTO users (mobile, nick_name, password_hash, created_at) VALUES (@mobile, @nickName, @passwordHash, @now)`)
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const updateProfile = db.prepare(`
    UPDATE users SET nick_name = @nickName, face_url = @faceUrl, sex = @sex, address = @address, ex_field = @exField
    WHERE id = @id`)
  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    byMobile: (mobile: string) => byMobile.get(mobile) as UserRow | undefined,
    /** Stores a user; returns the new id. A number already stored throws SQLITE_CONSTRAINT_UNIQUE. */
    insert: (user: NewUser) => Number(insert.run(user).lastInsertRowid),
    // Binds the hash before the id, the reverse of the arguments; an id without a row changes
    // nothing, silently.
    setPassword: (id: number, hash: string) => void setPassword.run(hash, id),
    updateProfile: (profile: Profile) => void updateProfile.run(profile),
  }
}

export type UserRepository = ReturnType<typeof userRepository>
