/*
 * Logs events as rows of kind, subject and time, and counts those inside a window the caller
 * chooses. Callers pass the clock in as `now`, in milliseconds; `add` also drops old rows, so
 * trimming happens only as events arrive.
 */
import type { Db } from './db.ts'

export const HOUR = 3600_000
export const DAY = 24 * HOUR

export type AttemptKind = 'sms-sent' | 'code-wrong' | 'sign-in-failed'

/** Counted events over sliding windows, kept for a day. */
export function attempts(db: Db) {
  const add = db.prepare('INSERT INTO attempts (kind, subject, at) VALUES (?, ?, ?)')
  const count = db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at > ?')
  const countAll = db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND at > ?')
  const clear = db.prepare('DELETE FROM attempts WHERE kind = ? AND subject = ?')
  const prune = db.prepare('DELETE FROM attempts WHERE at <= ?')
  // Held in memory per `attempts` call; -Infinity makes the first `add` prune.
  let prunedAt = -Infinity

  return {
    add(kind: AttemptKind, subject: string, now: number): void {
      if (now - prunedAt > HOUR) {
        // Rows a day old or older go, so a window longer than `DAY` would count too few.
        prune.run(now - DAY)
        prunedAt = now
      }
      add.run(kind, subject, now)
    },
    /** Events of the subject within the last `windowMs`. */
    count(kind: AttemptKind, subject: string, now: number, windowMs: number): number {
      return (count.get(kind, subject, now - windowMs) as { n: number }).n
    },
    countAll(kind: AttemptKind, now: number, windowMs: number): number {
      return (countAll.get(kind, now - windowMs) as { n: number }).n
    },
    clear(kind: AttemptKind, subject: string): void {
      clear.run(kind, subject)
    },
  }
}
