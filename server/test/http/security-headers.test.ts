/*
 * Holds the server's fixed header list against what helmet really sends, then checks that the
 * server puts it on good and bad answers alike.
 */
import Fastify from 'fastify'
import fastifyHelmet from '@fastify/helmet'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECURITY_HEADERS } from '../../src/http/security-headers.ts'
import { startServer, type TestServer } from '../helpers.ts'

describe('protective headers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it('are the ones helmet itself sets with the same options, so an update of it shows here', async () => {
    // A bare Fastify with nothing but helmet, so apart from Fastify's own headers, whatever it
    // sends comes from helmet.
    const reference = Fastify()
    await reference.register(fastifyHelmet, { contentSecurityPolicy: false, crossOriginResourcePolicy: { policy: 'cross-origin' } })
    reference.get('/', () => ({}))
    const res = await reference.inject({ url: '/' })
    const fromHelmet = Object.fromEntries(Object.keys(SECURITY_HEADERS).map((name) => [name, res.headers[name]]))
    expect(fromHelmet).toEqual(SECURITY_HEADERS)
    // The other direction: a header helmet sends but the list lacks would go unseen in the
    // comparison above. The four names left out belong to the plain HTTP answer.
    const extra = Object.keys(res.headers).filter((n) => !(n in SECURITY_HEADERS) && !['content-type', 'content-length', 'date', 'connection'].includes(n))
    expect(extra).toEqual([])
    await reference.close()
  })

  it.each([
    { what: 'an answer', url: '/api/getColumns?cid=6', status: 200 },
    { what: 'a refusal', url: '/api/getArticle?aid=99999', status: 404 },
    { what: 'an unknown address', url: '/nothing', status: 404 },
    { what: 'a malformed request', url: '/api/getArticle?aid=x', status: 400 },
  ])('go with $what', async ({ url, status }) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(status)
    // The name is compared along with the value, so a failure tells which header is wrong.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect([name, res.headers[name]]).toEqual([name, value])
  })
})
