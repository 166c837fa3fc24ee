import type { Db } from './db.ts'

/** The sessions table: one row per sign-in, by the hash of its token. */
export function sessionRepository(db: Db) {
  const start = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
  // A new sign-in pushes out the oldest beyond the cap, and any expired one.
  const trim = db.prepare(`
    DELETE FROM sessions WHERE user_id = @user AND token_hash NOT IN (
      SELECT token_hash FROM sessions WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @keep)`)
  const endExpired = db.prepare('DELETE FROM sessions WHERE created_at <= ?')
  const endAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const find = db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND created_at > ?')

  return {
    /**
     * Records a sign-in, first ending every session begun at or before `expiredBefore`, then the
     * user's oldest beyond the newest `keep`. Several writes: run it inside the sign-in's transaction.
     */
    start(tokenHash: string, userId: number, now: number, rules: { expiredBefore: number; keep: number }): void {
      endExpired.run(rules.expiredBefore)
      start.run(tokenHash, userId, now)
      trim.run({ user: userId, keep: rules.keep })
    },
    endAll: (userId: number) => void endAll.run(userId),
    /** Whether the token is a sign-in of this user begun after `since`. */
    isLive: (tokenHash: string, userId: number, since: number) => find.get(tokenHash, userId, since) !== undefined,
  }
}

export type SessionRepository = ReturnType<typeof sessionRepository>
