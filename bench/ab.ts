// Two builds side by side, for a lever's measurement: `tsx bench/ab.ts cold|warm|taps <dirA>:<portA> <dirB>:<portB>
// [rounds] [screens]`. Each build must have been made against its own port (VITE_API_BASE); the
// parts run alternately, A then B, `rounds` times, and the medians are printed per build.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { coldStarts } from './cold.ts'
import { median } from './median.ts'
import { entryScript, screens, startServer, type Server } from './serve.ts'
import { taps } from './taps.ts'
import { writeTwins } from './twins.ts'
import { warmStarts } from './warm.ts'

const [part, ...rest] = process.argv.slice(2)
const builds = rest.slice(0, 2).map((arg) => {
  const [dir, port] = arg.split(':')
  return { dir: path.resolve(dir!), port: Number(port) }
})
const rounds = Number(rest[2] ?? 2)
const only = rest[3]?.split(',')
const log = (text: string) => console.log(`[ab] ${text}`)

const servers: Server[] = []
const results: Record<string, number[]>[] = builds.map(() => ({}))
const add = (i: number, key: string, values: number[]) => (results[i]![key] ??= []).push(...values)
try {
  for (const build of builds) {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ab-'))
    servers.push(await startServer(build.port, work, build.dir))
  }
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < builds.length; i++) {
      const server = servers[i]!
      log(`round ${r + 1}, build ${'AB'[i]}`)
      try {
        const all = await screens(server.origin)
        const list = only ? all.filter((s) => only.includes(s.key)) : all
        if (part === 'cold') {
          // Lighthouse, one run a round; the twins once per build.
          if (r === 0) await writeTwins(server.origin, builds[i]!.dir, list)
          for (const row of await coldStarts(server.origin, list, 1, log)) {
            add(i, `${row.screen.key} lcp`, [row.app.lcp])
            add(i, `${row.screen.key} twin lcp`, [row.twin.lcp])
            add(i, `${row.screen.key} tbt`, [row.app.tbt])
          }
        } else if (part === 'warm') {
          for (const row of await warmStarts(server.origin, list, entryScript(builds[i]!.dir), 5, log)) {
            add(i, `${row.screen.key} lcp`, row.app.map((s) => s.lcp))
            add(i, `${row.screen.key} entry`, row.app.map((s) => s.entry))
          }
        } else {
          const { kinds, drawn } = await taps(server, 10, log)
          // A try under the reporting threshold counts as 16 ms, as the bench's table counts it.
          for (const k of kinds) add(i, k.label, k.latencies.map((l) => l ?? 16))
          for (const d of drawn) add(i, d.label + ' drawn', d.samples.map((s) => s.drawn))
        }
      } catch (error) {
        // One failed round is reported and the others still count.
        log(`round ${r + 1} of build ${'AB'[i]} failed: ${(error as Error).stack ?? String(error)}`)
      }
    }
  }
} finally {
  for (const s of servers) await s.close()
}
const p75 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.ceil(v.length * 0.75) - 1]!
for (const key of Object.keys(results[0]!)) {
  const [a, b] = results.map((r) => r[key] ?? [])
  console.log(`${key.padEnd(44)} A med ${median(a!).toFixed(0)} p75 ${p75(a!).toFixed(0)} max ${Math.max(...a!)} | B med ${median(b!).toFixed(0)} p75 ${p75(b!).toFixed(0)} max ${Math.max(...b!)}`)
}
