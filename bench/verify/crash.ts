// The server killed with SIGKILL in the middle of a write load, then started again on the same data
// folder, a few rounds in a row: the database must open, pass its integrity check and hold every
// write the server acknowledged, each once. CRASH_ROUNDS, VERIFY_PORT adjust it.
import fs from 'node:fs'
import { form, health, machine, newUsers, send, succeeded, withDatabase, type SignedIn } from './client.ts'
import { startServer, tempDataDir, type ServerProcess } from './server.ts'

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 5)
const WORKERS = 32

// Five rounds allow 5 * 60 + 120 = 420 seconds before a hung run is stopped. Exit code 2 keeps
// that apart from the 1 of a failed check, and unref() lets the process end without waiting for
// the timer.
setTimeout(() => {
  console.error('crash run took too long; stopping')
  process.exit(2)
}, (ROUNDS * 60 + 120) * 1000).unref()

/**
 * Tags of the acknowledged writes, carried over from round to round, so a write answered in round
 * 1 is looked for again after the later kills. The keys must match those of stored below.
 */
const acknowledged = { comments: new Set<string>(), voice: new Set<string>(), favourites: new Set<string>() }
let inFlightAtKill = 0

/** Writes from many workers until the server goes away; only answered successes count. */
async function writeUntilGone(server: ServerProcess, users: SignedIn[], articles: number[], voiceTypes: number[], round: number): Promise<number> {
  // Shared by the workers. No await stands between reading and raising it, so no two requests in a
  // round get the same number.
  let n = 0
  let sent = 0
  await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      while (!server.ending()) {
        const i = n++
        const writer = users[i % users.length]!
        const kind = (['comments', 'favourites', 'voice'] as const)[i % 3]!
        // The tag is what the database is searched for later. The round number keeps comment and
        // title tags apart, since n starts at 0 again. A favourite is tagged by user and article:
        // with 20 users, i = 61 gives kind 61 % 3 = 1, user 61 % 20 = 1 and article floor(61 / 3 /
        // 20) = 1.
        const tag = kind === 'comments' ? `crash ${round} comment ${i}` : kind === 'voice' ? `crash ${round} voice ${i}` : `${writer.uid} ${articles[Math.floor(i / 3 / users.length) % articles.length]}`
        const request =
          kind === 'comments'
            ? { method: 'POST', path: '/api/submitComment', ...form({ sid: 1, rootID: articles[i % articles.length]!, type: 0, parentID: -1, userID: writer.uid, userName: writer.nickName, content: tag }) }
            : kind === 'voice'
              ? { method: 'POST', path: '/cmsapi/saveArticle', ...form({ articleID: 0, columnID: voiceTypes[i % voiceTypes.length]!, title: tag, content: `<p>${tag}</p>`, authorID: writer.uid, author: writer.nickName }) }
              : { method: 'GET', path: `/api/favoriteArticle?aid=${tag.split(' ')[1]}&uid=${writer.uid}&operate=1` }
        sent++
        try {
          const answer = await send(server.origin, request)
          if (succeeded(answer)) acknowledged[kind].add(tag)
          else throw new Error(`write refused: ${answer.status} ${answer.text}`)
        } catch (error) {
          // Also catches the refusal thrown above. While the server runs, the error ends the whole
          // run; once it is going away, the write has an unknown fate and is just counted.
          if (!server.ending()) throw error
          inFlightAtKill++
        }
      }
    }),
  )
  return sent
}

const dataDir = tempDataDir('crash')
let server = await startServer({ dataDir })
const users = await newUsers(server.origin, dataDir, 20, 13500000000)
const list = (await send(server.origin, { method: 'GET', path: '/api/getSubArticles?cid=7&rowNumber=0&lastFileID=0' })).json as { list: { fileID: number }[] }
const voice = (await send(server.origin, { method: 'GET', path: '/api/getSunColumnList?cid=331' })).json as { columns: { column: { columnID: number } }[] }
const articles = list.list.map((item) => item.fileID)
const voiceTypes = voice.columns.map((entry) => entry.column.columnID)
console.log(`crash: ${ROUNDS} rounds, ${WORKERS} writers, ${users.length} users; ${machine()}`)

const rounds: string[] = []
let failed = false
for (let round = 1; round <= ROUNDS; round++) {
  const killAfter = 1000 + Math.floor(Math.random() * 2000)
  // The callback reads server when it fires, so a timer left over from this round could kill the
  // restarted process; hence the clearTimeout below.
  const timer = setTimeout(() => void server.kill(), killAfter)
  const sent = await writeUntilGone(server, users, articles, voiceTypes, round)
  clearTimeout(timer)
  // The old process must be gone before the database is opened, and its signal shows whether the
  // kill ended it.
  const { signal } = await server.exited
  // Opened as the next start would open it, before the server does.
  const check = withDatabase(dataDir, (db) => {
    const stored = {
      comments: new Set((db.prepare("SELECT content AS t FROM comments WHERE content LIKE 'crash %'").all() as { t: string }[]).map((r) => r.t)),
      voice: new Set((db.prepare("SELECT title AS t FROM articles WHERE title LIKE 'crash %'").all() as { t: string }[]).map((r) => r.t)),
      favourites: new Set((db.prepare("SELECT user_id || ' ' || article_id AS t FROM favorites").all() as { t: string }[]).map((r) => r.t)),
    }
    // The sets above fold duplicates together, so they are counted in SQL. A text stored three
    // times adds 1, not 2.
    const doubled =
      (db.prepare("SELECT count(*) AS n FROM (SELECT content FROM comments WHERE content LIKE 'crash %' GROUP BY content HAVING count(*) > 1)").get() as { n: number }).n +
      (db.prepare("SELECT count(*) AS n FROM (SELECT title FROM articles WHERE title LIKE 'crash %' GROUP BY title HAVING count(*) > 1)").get() as { n: number }).n
    // Checked in one direction: a stored write without an acknowledgement is no loss, as the kill
    // may fall between the commit and the answer.
    const lost = (Object.keys(acknowledged) as (keyof typeof acknowledged)[]).reduce((sum, kind) => sum + [...acknowledged[kind]].filter((tag) => !stored[kind].has(tag)).length, 0)
    return { health: health(db), lost, doubled }
  })
  const ackTotal = acknowledged.comments.size + acknowledged.voice.size + acknowledged.favourites.size
  const restartStarted = Date.now()
  let restarted = 'yes'
  // A failed start is noted instead of thrown, so the round's figures are still printed before the
  // loop breaks.
  try {
    server = await startServer({ dataDir })
    const probe = await send(server.origin, { method: 'GET', path: `/api/getMyComment?uid=${users[0]!.uid}&userID=${users[0]!.uid}&rowNumber=0&pageSize=10` })
    if (!succeeded(probe)) restarted = `answers ${probe.status}`
  } catch (error) {
    restarted = `NO: ${(error as Error).message.split('\n')[0]}`
  }
  const ok = signal === 'SIGKILL' && check.health.integrity === 'ok' && check.health.foreignKeyFaults === 0 && check.lost === 0 && check.doubled === 0 && restarted === 'yes'
  if (!ok) failed = true
  rounds.push(
    `round ${round}: killed (${signal}) after ${killAfter} ms and ${sent} writes sent; acknowledged so far ${ackTotal}; ` +
      `integrity ${check.health.integrity}, fk faults ${check.health.foreignKeyFaults}, lost ${check.lost}, doubled ${check.doubled}; ` +
      `restart ${restarted} in ${Date.now() - restartStarted} ms`,
  )
  console.log(rounds.at(-1))
  // Another round would have no working server to write to.
  if (restarted !== 'yes') break
}
await server.stop()
const end = withDatabase(dataDir, (db) => health(db))
console.log(`in flight at the kills (no answer, stored or not): ${inFlightAtKill}; after a clean stop: integrity ${end.integrity}`)
fs.rmSync(dataDir, { recursive: true, force: true })
if (end.integrity !== 'ok') failed = true
console.log(failed ? 'crash: FAILED' : 'crash: passed')
process.exit(failed ? 1 : 0)
