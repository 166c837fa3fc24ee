// A small sample of the fuzz run (bench/verify/fuzz-run.ts runs the long one): the server as a child
// process, a few hundred random and boundary requests over every route, then requests built to be
// refused, which must leave every stored row as it was.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentDigest, health, withDatabase } from '../../bench/verify/client'
import { fuzz, type World } from '../../bench/verify/fuzz'
import { freePort, startServer, type ServerProcess } from '../../bench/verify/server'
import { buildWorld } from '../../bench/verify/world'

let server: ServerProcess
let world: World

beforeAll(async () => {
  server = await startServer({ port: await freePort() })
  world = await buildWorld(server, 2)
}, 60_000)

afterAll(async () => {
  await server?.stop()
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true })
})

describe('the server under random and hostile requests', () => {
  it('answers every one without a 5xx or a crash, and refused writes change no row', async () => {
    const seed = Number(process.env.FUZZ_SEED ?? 7)
    const mixed = await fuzz({ origin: server.origin, world, seed, count: 400, seconds: 30, atOnce: 8, alive: server.alive })
    expect(mixed.findings, JSON.stringify(mixed.findings.slice(0, 3))).toEqual([])
    expect(mixed.crashed).toBe(false)
    expect(mixed.server5xx).toBe(0)
    expect(mixed.client4xx).toBeGreaterThan(100)

    const before = contentDigest(server.dataDir)
    const refused = await fuzz({ origin: server.origin, world, seed: seed + 1, count: 200, seconds: 30, atOnce: 8, refusedOnly: true, alive: server.alive })
    expect(refused.findings, JSON.stringify(refused.findings.slice(0, 3))).toEqual([])
    expect(refused.accepted).toEqual({})
    expect(refused.server5xx).toBe(0)
    expect(contentDigest(server.dataDir)).toBe(before)

    await server.stop()
    expect(withDatabase(server.dataDir, health)).toEqual({ integrity: 'ok', foreignKeyFaults: 0 })
  }, 90_000)
})
