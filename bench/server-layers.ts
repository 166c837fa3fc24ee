// Where a read's time goes: the same 1 KB article answer from a bare node:http server, from bare
// Fastify, then from Fastify with each of the reference backend's plugins and hooks added in
// turn, from the backend itself, and from Fastify with @fastify/helmet for comparison. `npx tsx bench/server-layers.ts` (about a minute).
import autocannon from 'autocannon'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyHelmet from '@fastify/helmet'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app.ts'
import { installAnswerCompression } from '../server/src/http/compress-answers.ts'
import { installErrorHandling } from '../server/src/http/errors.ts'
import { installSecurityHeaders } from '../server/src/http/security-headers.ts'

/**
 * Seconds for each server, not in all: ten servers are loaded in turn, so the default of 5 gives
 * about 50 s of load.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)

/**
 * Average requests per second over one run. The worker thread fires the requests, leaving this
 * thread's event loop to the servers, which all run in this process.
 */
async function rps(url: string): Promise<number> {
  const result = await autocannon({ url, connections: 50, duration: SECONDS, workers: 1 })
  return result.requests.average
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-layers-'))
/**
 * Rate limits are off because the load comes from one address, and logging is off as in the
 * Fastify instances it is compared with. It stays up, idle, until its own turn at the end.
 */
const app = await buildApp({ dataDir, rateLimits: false, logger: false })
await app.listen({ port: 0, host: '127.0.0.1' })
const real = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
const page = (await (await fetch(`${real}/api/getArticles?cid=2&rowNumber=0&lastFileID=0`)).json()) as { list: { fileID: number }[] }
const target = `/api/getArticle?aid=${page.list[0]!.fileID}`
/**
 * Fetched once and sent by all the fixed servers, so the rows differ in the work around the
 * answer, not in its content.
 */
const body = Buffer.from(await (await fetch(real + target)).arrayBuffer())
const TYPE = 'application/json; charset=utf-8'

type Layer = (f: FastifyInstance) => Promise<void> | void
/**
 * Kept out of the list below, so it is measured alone and never adds to the running chain.
 */
const helmet: Layer = async (f) =>
  void (await f.register(fastifyHelmet, { contentSecurityPolicy: false, crossOriginResourcePolicy: { policy: 'cross-origin' } }))
/**
 * The order matters: each row adds one layer to those before it, so a layer's cost is the
 * difference from the row above.
 */
const layers: [string, Layer][] = [
  ['protective headers', (f) => installSecurityHeaders(f)],
  ['cors', async (f) => void (await f.register(fastifyCors, { origin: '*', methods: ['GET', 'POST'] }))],
  ['formbody', async (f) => void (await f.register(fastifyFormbody))],
  // As the backend has it: in the upload route's scope, not on this read.
  ['multipart beside', async (f) => void (await f.register(async (scope) => void (await scope.register(fastifyMultipart))))],
  ['error handling', (f) => installErrorHandling(f)],
  ['answer compression', (f) => installAnswerCompression(f)],
]

/**
 * A new instance for each chain, since Fastify accepts no further plugins once it listens. The
 * layers are installed one by one, before the route.
 */
async function fastifyWith(chain: Layer[]): Promise<FastifyInstance> {
  const f = Fastify({ logger: false })
  for (const layer of chain) await layer(f)
  // A Buffer is sent as it is, with no JSON serialization, so the figure shows the framework and
  // its layers only.
  f.get('/api/getArticle', (_request, reply) => reply.type(TYPE).send(body))
  await f.listen({ port: 0, host: '127.0.0.1' })
  return f
}

const rows: [string, number][] = []
const plain = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': TYPE, 'Content-Length': body.length })
  res.end(body)
})
await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve))
// Must stay the first row: the ratios at the end are taken against it.
rows.push(['node:http, fixed body', await rps(`http://127.0.0.1:${(plain.address() as AddressInfo).port}${target}`)])
plain.close()
const measure = async (name: string, chain: Layer[]) => {
  const f = await fastifyWith(chain)
  rows.push([name, await rps(`http://127.0.0.1:${(f.server.address() as AddressInfo).port}${target}`)])
  await f.close()
}
// Count 0 is Fastify with no layer; count 2 is labelled "+ cors" and runs the protective headers
// and cors together.
for (let count = 0; count <= layers.length; count++) {
  await measure(count === 0 ? 'Fastify, fixed body' : `+ ${layers[count - 1]![0]}`, layers.slice(0, count).map(([, layer]) => layer))
}
// What the protective headers cost through @fastify/helmet, which builds them on every request.
await measure('Fastify + @fastify/helmet', [helmet])
rows.push(['reference backend getArticle', await rps(real + target)])
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })

const base = rows[0]![1]
console.log(`body ${body.length} B, 50 connections, ${SECONDS} s each`)
// The last column is the share of the bare server's throughput: 20000 req/s against 50000 prints
// 0.40.
for (const [name, value] of rows) console.log(`${name.padEnd(30)} ${value.toFixed(0).padStart(7)} req/s  ${(value / base).toFixed(2)}`)
