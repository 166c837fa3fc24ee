import { articleRepository } from './articles.ts'
import { attemptRepository } from './attempts.ts'
import { columnRepository } from './columns.ts'
import { commentRepository } from './comments.ts'
import type { Db } from './db.ts'
import { favouriteRepository } from './favourites.ts'
import { sessionRepository } from './sessions.ts'
import { smsCodeRepository } from './sms-codes.ts'
import { uploadRepository } from './uploads.ts'
import { userRepository } from './users.ts'

function build(db: Db) {
  return {
    /** Runs `work` as one transaction and returns its result; nested calls become savepoints. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    columns: columnRepository(db),
    articles: articleRepository(db),
    users: userRepository(db),
    sessions: sessionRepository(db),
    smsCodes: smsCodeRepository(db),
    attempts: attemptRepository(db),
    favourites: favouriteRepository(db),
    comments: commentRepository(db),
    uploads: uploadRepository(db),
  }
}

export type Repositories = ReturnType<typeof build>

// The seed and the app ask for the repositories of one database: its statements are prepared once.
const built = new WeakMap<Db, Repositories>()

/** Every repository over `db`, with the transaction that groups their writes. */
export function repositories(db: Db): Repositories {
  let data = built.get(db)
  if (!data) built.set(db, (data = build(db)))
  return data
}
