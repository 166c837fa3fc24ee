import { afterEach, describe, expect, it } from 'vitest'
import { form, md5, startServer, type TestServer } from '../helpers.ts'

describe('behind a reverse proxy', () => {
  let server: TestServer
  afterEach(() => server.close())

  const signIn = (forwardedFor: string) => {
    const body = form({ mobile: `139000000${forwardedFor.slice(-2)}`, password: md5('x') })
    return server.app.inject({
      method: 'POST', url: '/api/loginWeb', remoteAddress: '127.0.0.1', payload: body.payload,
      headers: { ...body.headers, 'x-forwarded-for': forwardedFor },
    })
  }
  // Ten sign-ins use up the limit, so the next one from the same client gets 429.
  const tenFrom = async (address: string) => {
    for (let i = 0; i < 10; i++) expect((await signIn(address)).statusCode).toBe(200)
  }
  const firstPicture = async (headers: Record<string, string>) => {
    const res = await server.app.inject({ url: '/api/getArticles?cid=2', remoteAddress: '127.0.0.1', headers })
    return (res.json() as { list: Array<{ pic1: string }> }).list.find((a) => a.pic1)!.pic1
  }

  it('with TRUST_PROXY, limits each forwarded client on its own and builds addresses with the forwarded scheme and host', async () => {
    server = await startServer({ rateLimits: true, trustProxy: '127.0.0.1' })
    await tenFrom('203.0.113.10')
    expect((await signIn('203.0.113.10')).statusCode).toBe(429)
    expect((await signIn('203.0.113.11')).statusCode).toBe(200)
    expect(await firstPicture({ 'x-forwarded-proto': 'https', 'x-forwarded-host': 'news.example.cn' })).toMatch(/^https:\/\/news\.example\.cn\/samples\//)
  })

  it('without it, ignores forwarded headers that any client could send', async () => {
    server = await startServer({ rateLimits: true })
    await tenFrom('203.0.113.10')
    // Both the forwarded address and the number are new here, so the 429 shows that the count went
    // to the connection's own address.
    expect((await signIn('203.0.113.11')).statusCode).toBe(429)
    expect(await firstPicture({ 'x-forwarded-proto': 'https', 'x-forwarded-host': 'news.example.cn', host: 'localhost:8001' })).toMatch(/^http:\/\/localhost:8001\//)
  })

  it('counts the proxies in front when TRUST_PROXY is a number', async () => {
    server = await startServer({ trustProxy: 1 })
    const pic = await firstPicture({ 'x-forwarded-proto': 'https', host: 'a.cn' })
    expect(pic).toMatch(/^https:\/\/a\.cn\//)
  })
})
