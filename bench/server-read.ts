// Read throughput of the reference backend on its two busiest reads, beside a bare node:http
// server that answers a fixed body of the same size (what the machine can do at best).
// Loopback only, ephemeral ports, about a minute in all; `npm run bench:server`. The two servers
// take turns, three rounds each, and the figures are the rounds' medians: on a shared machine the
// throughput drifts over a minute by more than a change in the server would move it.
import autocannon from 'autocannon'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app.ts'
import { median } from './median.ts'

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = 3

// Never outlive a hung run.
setTimeout(() => {
  console.error('benchmark took too long; stopping')
  process.exit(1)
}, (SECONDS * 4 * ROUNDS + 60) * 1000).unref()

interface Figures {
  rps: number
  p99: number
  failures: number
}

async function load(url: string): Promise<Figures> {
  // One worker thread fires the requests, so the load does not share the servers' event loop.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 1 })
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx }
}

/** Medians of the rounds' throughput and p99; the failures of all rounds. */
const medianFigures = (runs: Figures[]): Figures => ({
  rps: median(runs.map((r) => r.rps)),
  p99: median(runs.map((r) => r.p99)),
  failures: runs.reduce((sum, r) => sum + r.failures, 0),
})

function fixedServer(body: Buffer): Promise<http.Server> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length })
    res.end(body)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const origin = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
const app = await buildApp({ dataDir, rateLimits: false, logger: false })
try {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const real = origin(app.server)
  const page = (await (await fetch(`${real}/api/getArticles?cid=2&rowNumber=0&lastFileID=0`)).json()) as { list?: { fileID: number }[] }
  const aid = page.list?.[0]?.fileID
  if (aid === undefined) throw new Error('getArticles listed no article')

  const reads = [
    { name: 'getArticles', target: '/api/getArticles?cid=2&rowNumber=0&lastFileID=0' },
    { name: 'getArticle', target: `/api/getArticle?aid=${aid}` },
  ]
  console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per server, ${os.cpus().length} CPUs, Node ${process.version}`)
  for (const read of reads) {
    const answer = Buffer.from(await (await fetch(real + read.target)).arrayBuffer())
    const fixed = await fixedServer(answer)
    try {
      const rounds: { server: Figures; limit: Figures }[] = []
      for (let i = 0; i < ROUNDS; i++) rounds.push({ server: await load(real + read.target), limit: await load(origin(fixed) + read.target) })
      const server = medianFigures(rounds.map((r) => r.server))
      const limit = medianFigures(rounds.map((r) => r.limit))
      const ratio = median(rounds.map((r) => r.server.rps / r.limit.rps))
      console.log(
        `${read.name.padEnd(12)} body ${answer.length} B | server ${server.rps.toFixed(0)} req/s, p99 ${server.p99} ms` +
          ` | fixed body ${limit.rps.toFixed(0)} req/s, p99 ${limit.p99} ms` +
          ` | ratio ${ratio.toFixed(2)} (rounds ${rounds.map((r) => (r.server.rps / r.limit.rps).toFixed(2)).join(', ')})` +
          (server.failures + limit.failures > 0 ? ` | failures ${server.failures}/${limit.failures}` : ''),
      )
    } finally {
      fixed.closeAllConnections()
      await new Promise((resolve) => fixed.close(resolve))
    }
  }
} finally {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
