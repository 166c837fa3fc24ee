// Every numeric field of every route at and past its edges (1e309 parses as Infinity, hex, -0,
// fractions, blanks), in the query, form and JSON bodies the routes take: refused or answered,
// never a server error.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pool, send } from '../../bench/verify/client'
import { boundaryCases, type World } from '../../bench/verify/fuzz'
import { freePort, startServer, type ServerProcess } from '../../bench/verify/server'
import { buildWorld } from '../../bench/verify/world'

let server: ServerProcess
let world: World

beforeAll(async () => {
  server = await startServer({ port: await freePort() })
  world = await buildWorld(server, 2, 13900000000)
}, 60_000)

afterAll(async () => {
  await server?.stop()
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true })
})

describe('numbers at the edges', () => {
  it('never meet a 5xx, in any field of any route', async () => {
    const cases = boundaryCases(world)
    expect(cases.length).toBeGreaterThan(300)
    const failures: string[] = []
    await pool(cases, 8, async ({ label, request }) => {
      const answer = await send(server.origin, request)
      if (answer.status >= 500) failures.push(`${label}: ${answer.status} (${request.method} ${request.path}${request.body ? ` ${request.body}` : ''})`)
    })
    expect(server.alive()).toBe(true)
    expect(failures).toEqual([])
  }, 60_000)
})
