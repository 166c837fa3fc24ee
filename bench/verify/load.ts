// Load on loopback with autocannon, bounded: reads from 100 connections for 20 s, then a mixed write
// load of comments, favourites and voice items from many users at once, after which every accepted
// write must be stored exactly once. LOAD_SECONDS, WRITE_SECONDS, LOAD_USERS, VERIFY_PORT adjust it.
import autocannon from 'autocannon'
import fs from 'node:fs'
import { form, health, machine, newUsers, send, withDatabase, type SignedIn } from './client.ts'
import { startServer } from './server.ts'

const READ_SECONDS = Number(process.env.LOAD_SECONDS ?? 20)
const WRITE_SECONDS = Number(process.env.WRITE_SECONDS ?? 20)
const USERS = Number(process.env.LOAD_USERS ?? 100)
const READ_CONNECTIONS = 100
const WRITE_CONNECTIONS = 50

// The limit grows with the two phases: at the defaults it is (20 + 20 + 300) × 1000 ms, or 340 s.
// Exit code 2 keeps a run that hung apart from one that failed its checks, which exits with 1.
// Because of unref the timer alone does not hold the process open.
setTimeout(() => {
  console.error('load run took too long; stopping')
  process.exit(2)
}, (READ_SECONDS + WRITE_SECONDS + 300) * 1000).unref()

interface Figures {
  requests: number
  rps: number
  p50: number
  p99: number
  errors: number
  timeouts: number
  non2xx: number
}

const figures = (result: autocannon.Result): Figures => ({
  requests: result.requests.total,
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  errors: result.errors,
  timeouts: result.timeouts,
  non2xx: result.non2xx,
})

/**
 * Started before the try block, so the finally block has a server to stop whenever it runs. No
 * options are passed, which means a fresh temporary data folder and the limiters off.
 */
const server = await startServer()
let reads: Figures | undefined
let writes: Figures | undefined
/**
 * The tags in these sets must be spelled exactly as the queries below build them: a comment's
 * content, a voice item's title, and "uid article" with one space for a favourite. If either side
 * changes alone, accepted writes are counted as lost.
 */
const accepted = { comments: new Set<string>(), voice: new Set<string>(), favourites: new Set<string>() }
const refused: Record<string, number> = {}
let users: SignedIn[] = []
try {
  const started = Date.now()
  users = await newUsers(server.origin, server.dataDir, USERS, 13600000000, 2)
  console.log(`load: ${USERS} users registered and signed in in ${((Date.now() - started) / 1000).toFixed(1)} s; ${machine()}`)
  const list = (await send(server.origin, { method: 'GET', path: '/api/getSubArticles?cid=7&rowNumber=0&lastFileID=0' })).json as { list: { fileID: number }[] }
  const voice = (await send(server.origin, { method: 'GET', path: '/api/getSunColumnList?cid=331' })).json as { columns: { column: { columnID: number } }[] }
  const articles = list.list.map((item) => item.fileID)
  const voiceTypes = voice.columns.map((entry) => entry.column.columnID)
  const aid = articles[0]!

  const readTargets = [
    '/api/getArticles?cid=2&rowNumber=0&lastFileID=0',
    `/api/getArticle?aid=${aid}`,
    '/api/getSunColumnList?cid=7',
    '/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0',
    '/api/getColumns?cid=6',
    `/api/getMyFavoriteArticle?uid=${users[0]!.uid}&rowNumber=0`,
  ]
  // Awaited before the write load begins, so the read figures are taken without the mixed writes
  // running beside them.
  reads = figures(
    await autocannon({
      url: server.origin,
      connections: READ_CONNECTIONS,
      duration: READ_SECONDS,
      workers: 1,
      requests: readTargets.map((path) => ({ method: 'GET', path })),
    }),
  )

  // Each write carries a number of its own; the connection's context remembers which one is in flight.
  let n = 0
  type Ctx = { tag?: string }
  // Makes the onResponse handler for one kind of write. Status 200 is not enough: the body must
  // also be JSON with success set to true. Anything else is counted under its kind and status, so
  // a 200 whose body says no appears as "comments 200".
  const note = (kind: keyof typeof accepted) => (status: number, body: string, context: object) => {
    const tag = (context as Ctx).tag!
    let ok = false
    try {
      ok = status === 200 && (JSON.parse(body) as { success?: unknown }).success === true
    } catch {
      // A body that is not JSON counts as a refusal instead of throwing inside the load generator.
      ok = false
    }
    if (ok) accepted[kind].add(tag)
    else refused[`${kind} ${status}`] = (refused[`${kind} ${status}`] ?? 0) + 1
  }
  const user = (i: number) => users[i % users.length]!
  writes = figures(
    await autocannon({
      url: server.origin,
      connections: WRITE_CONNECTIONS,
      duration: WRITE_SECONDS,
      requests: [
        {
          method: 'POST',
          path: '/api/submitComment',
          // Runs before each request is sent. The tag is put in the context here because
          // onResponse receives only the status, the body and that context, not the request it
          // answers.
          setupRequest: (request, context) => {
            // One counter serves all three kinds of write, so each kind's numbers have gaps. That
            // does no harm, as the checks compare tags and do not expect a run of consecutive
            // numbers.
            const i = n++
            const writer = user(i)
            ;(context as Ctx).tag = `load comment ${i}`
            return { ...request, ...form({ sid: 1, rootID: articles[i % articles.length]!, type: 0, parentID: -1, userID: writer.uid, userName: writer.nickName, content: `load comment ${i}`, topic: 0 }) }
          },
          onResponse: note('comments'),
        },
        {
          method: 'GET',
          setupRequest: (request, context) => {
            const i = n++
            // Goes through all users on one article before moving to the next. With 100 users and
            // 10 articles, number 99 is user 99 on article 0, 100 is user 0 on article 1, and 1000
            // is the first pair again. A repeated pair is the same tag, so it must still have one
            // row.
            const pair = `${user(i).uid} ${articles[Math.floor(i / users.length) % articles.length]}`
            ;(context as Ctx).tag = pair
            const [uid, article] = pair.split(' ')
            return { ...request, path: `/api/favoriteArticle?aid=${article}&uid=${uid}&operate=1` }
          },
          onResponse: note('favourites'),
        },
        {
          method: 'POST',
          path: '/cmsapi/saveArticle',
          setupRequest: (request, context) => {
            const i = n++
            const author = user(i)
            ;(context as Ctx).tag = `load voice ${i}`
            return {
              ...request,
              ...form({
                articleID: 0, columnID: voiceTypes[i % voiceTypes.length]!, title: `load voice ${i}`, articleType: 0, optUser: author.nickName,
                status: 0, content: `<p>load voice body ${i}</p>`, author: author.nickName, authorID: author.uid, imgUrl: '', crawlPic: 0,
              }),
            }
          },
          onResponse: note('voice'),
        },
      ],
    }),
  )
} finally {
  // Runs even when the load throws. It waits for the child process to exit, so the database is
  // read below only after the server has finished with it.
  await server.stop()
}

// Stored exactly once for every accepted write; stored without an answer only when the run ended
// while the answer was on its way.
const stored = withDatabase(server.dataDir, (db) => ({
  health: health(db),
  comments: db.prepare("SELECT content AS tag, count(*) AS n FROM comments WHERE content LIKE 'load comment %' GROUP BY content").all() as { tag: string; n: number }[],
  voice: db.prepare("SELECT title AS tag, count(*) AS n FROM articles WHERE title LIKE 'load voice %' GROUP BY title").all() as { tag: string; n: number }[],
  favourites: db.prepare("SELECT user_id || ' ' || article_id AS tag, count(*) AS n FROM favorites GROUP BY user_id, article_id").all() as { tag: string; n: number }[],
}))
/**
 * Compares tags in both directions. If 0 and 3 were accepted, and the table holds 0 once, 3 twice
 * and 6 once, then nothing is lost, one is doubled and one is stored without an answer.
 */
const check = (kind: keyof typeof accepted) => {
  const rows = new Map(stored[kind].map((row) => [row.tag, row.n]))
  const lost = [...accepted[kind]].filter((tag) => !rows.has(tag))
  const doubled = [...rows].filter(([, count]) => count > 1).map(([tag]) => tag)
  // Reported but not part of the verdict, since a write may be stored just as the run ends and its
  // answer goes unread.
  const unanswered = [...rows.keys()].filter((tag) => !accepted[kind].has(tag))
  return { accepted: accepted[kind].size, stored: rows.size, lost: lost.length, doubled: doubled.length, storedWithoutAnswer: unanswered.length, examples: [...lost, ...doubled].slice(0, 5) }
}
const results = { comments: check('comments'), favourites: check('favourites'), voice: check('voice') }
const show = (name: string, f?: Figures) =>
  f ? `${name.padEnd(6)} ${f.requests} requests, ${f.rps.toFixed(0)} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, errors ${f.errors}, timeouts ${f.timeouts}, non-2xx ${f.non2xx}` : `${name} not run`
console.log(show('reads', reads) + ` (${READ_CONNECTIONS} connections, ${READ_SECONDS} s)`)
console.log(show('writes', writes) + ` (${WRITE_CONNECTIONS} connections, ${WRITE_SECONDS} s, ${users.length} users)`)
for (const [kind, r] of Object.entries(results)) console.log(`${kind.padEnd(10)} ${JSON.stringify(r)}`)
console.log(`refused writes by status: ${JSON.stringify(refused)}`)
console.log(`integrity_check: ${stored.health.integrity}; foreign key faults: ${stored.health.foreignKeyFaults}`)
// The folder was made for this run by startServer. It goes only after the database has been read,
// and it goes on a failed run too, so the printed lines are what remains to study.
fs.rmSync(server.dataDir, { recursive: true, force: true })

/**
 * The refused counts are needed beside non2xx: an answer with status 200 but without success is no
 * error to autocannon and shows up only there.
 */
const bad =
  !reads || !writes || reads.errors + reads.timeouts + reads.non2xx > 0 || writes.errors + writes.timeouts + writes.non2xx > 0 ||
  Object.values(results).some((r) => r.lost > 0 || r.doubled > 0) || Object.keys(refused).length > 0 ||
  stored.health.integrity !== 'ok' || stored.health.foreignKeyFaults > 0
console.log(bad ? 'load: FAILED' : 'load: passed')
process.exit(bad ? 1 : 0)
