// The fuzz run: a mixed phase of random and boundary requests over every route, then a phase of
// requests built to be refused, after which no stored row may differ. Loopback only, bounded in
// count and time. `npm run verify` runs it; FUZZ_COUNT, FUZZ_SECONDS, FUZZ_SEED, VERIFY_PORT adjust it.
import fs from 'node:fs'
import { contentDigest, health, machine, rowCounts, withDatabase, type Health } from './client.ts'
import { fuzz, ROUTES, type FuzzFigures } from './fuzz.ts'
import { startServer } from './server.ts'
import { buildWorld } from './world.ts'

const COUNT = Number(process.env.FUZZ_COUNT ?? 20000)
const SECONDS = Number(process.env.FUZZ_SECONDS ?? 240)
const SEED = Number(process.env.FUZZ_SEED ?? 20240501)

// With 240 seconds a phase this allows 600 in all, which leaves room for both phases, the setup
// and the checks.
setTimeout(() => {
  console.error('fuzz run took too long; stopping')
  process.exit(2)
}, (SECONDS * 2 + 120) * 1000).unref()

const server = await startServer()
let mixed: FuzzFigures | undefined
let refused: FuzzFigures | undefined
let before: Record<string, number> = {}
let after: Record<string, number> = {}
let refusedChangedRows = false
try {
  const world = await buildWorld(server, 4)
  // Counted after the world is built, so the rows made for it belong to the baseline.
  before = withDatabase(server.dataDir, (db) => rowCounts(db))
  console.log(`fuzz: ${ROUTES.length} routes, seed ${SEED}, up to ${COUNT} requests / ${SECONDS} s per phase, ${machine()}`)
  console.log('per-address limiters off (RATE_LIMITS=0)')
  mixed = await fuzz({ origin: server.origin, world, seed: SEED, count: COUNT, seconds: SECONDS, atOnce: 8, alive: server.alive })
  after = withDatabase(server.dataDir, (db) => rowCounts(db))
  // After a crash the second phase is skipped; refused stays undefined, which is enough to fail
  // the run.
  if (!mixed.crashed) {
    // Taken after the mixed phase, whose writes are legitimate. Row counts would miss a changed
    // value in an existing row, so the contents are compared.
    const digest = contentDigest(server.dataDir)
    // Another seed gives another sequence. The defaults halve to 10000 requests and 120 seconds.
    refused = await fuzz({ origin: server.origin, world, seed: SEED + 1, count: Math.ceil(COUNT / 2), seconds: SECONDS / 2, atOnce: 8, refusedOnly: true, alive: server.alive })
    refusedChangedRows = contentDigest(server.dataDir) !== digest
  }
} finally {
  // Reached on a thrown error too, so the server is not left running.
  await server.stop()
}
const end: Health = withDatabase(server.dataDir, (db) => health(db))

/**
 * The counts the mixed phase should leave: 10 users before and 3 accepted registerWeb answers must
 * give 13. An insert without a success answer shows up here, as does a success without an insert.
 * No route is listed as inserting columns, so that count must stand still.
 */
const expected: Record<string, number> = {
  users: before.users! + (mixed?.accepted.registerWeb ?? 0),
  comments: before.comments! + (mixed?.accepted.submitComment ?? 0),
  articles: before.articles! + (mixed?.accepted.saveArticle ?? 0),
  uploads: before.uploads! + (mixed?.accepted.uploadFile ?? 0),
  columns: before.columns!,
}
const countFaults = Object.entries(expected).filter(([table, n]) => after[table] !== n).map(([table, n]) => `${table}: ${after[table]} rows, expected ${n}`)

const line = (name: string, f?: FuzzFigures) =>
  f ? `${name.padEnd(8)} sent ${f.sent}, 2xx ${f.ok2xx}, 4xx ${f.client4xx}, 5xx ${f.server5xx}, no answer ${f.transportErrors}, oversized and cut off ${f.cutOff}, crashed ${f.crashed ? 'yes' : 'no'}, ${f.seconds.toFixed(0)} s; statuses ${JSON.stringify(f.status)}; accepted writes ${JSON.stringify(f.accepted)}` : `${name} not run`
console.log(line('mixed', mixed))
console.log(line('refused', refused))
console.log(`rows before ${JSON.stringify(before)}, after the mixed phase ${JSON.stringify(after)}`)
console.log(`inserts match accepted answers: ${countFaults.length ? countFaults.join('; ') : 'yes'}; rows changed by the refused phase: ${refusedChangedRows ? 'YES' : 'none'}`)
console.log(`integrity_check: ${end.integrity}; foreign key faults: ${end.foreignKeyFaults}`)
const findings = [...(mixed?.findings ?? []), ...(refused?.findings ?? [])]
// Printing stops at 20, but the verdict below uses the full list.
for (const finding of findings.slice(0, 20)) console.log(`FINDING ${JSON.stringify(finding)}`)
/**
 * Lines logged at level 50 or 60 are printed to help the search and do not change the verdict.
 */
const log = server.lines.filter((l) => /"level":(50|60)/.test(l))
for (const l of log.slice(0, 10)) console.log(`SERVER ERROR LOG ${l.slice(0, 600)}`)
fs.rmSync(server.dataDir, { recursive: true, force: true })

const failed = !mixed || !refused || mixed.crashed || refused.crashed || findings.length > 0 || countFaults.length > 0 || refusedChangedRows || end.integrity !== 'ok' || end.foreignKeyFaults > 0
console.log(failed ? 'fuzz: FAILED' : 'fuzz: passed')
process.exit(failed ? 1 : 0)
