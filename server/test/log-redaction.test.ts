/*
 * Checks that sensitive query values are blanked before an address is logged, first on redactUrl
 * alone and then through a running server whose log lines are captured.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { redactUrl } from '../src/logging.ts'
import { capturedLog, startServer, type TestServer } from './helpers.ts'

describe('secrets in request addresses', () => {
  // Names match in any letter case and after percent-decoding, so %63ode is treated as code, yet
  // the address keeps its original spelling. A name without a value has nothing to blank and stays
  // as it is.
  it.each([
    ['/api/loginWeb?mobile=13800138000&password=5f4dcc3b', '/api/loginWeb?mobile=[redacted]&password=[redacted]'],
    ['/api/x?Token=t-1&cid=2', '/api/x?Token=[redacted]&cid=2'],
    ['/api/x?%63ode=1234', '/api/x?%63ode=[redacted]'],
    ['/api/getArticles?cid=2&rowNumber=0', '/api/getArticles?cid=2&rowNumber=0'],
    ['/api/x?password', '/api/x?password'],
    ['/first', '/first'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })

  let server: TestServer | undefined
  // The table tests start no server, hence the optional call.
  afterEach(() => server?.close())

  it('never reach the log, whatever route the address names', async () => {
    const { lines, logger } = capturedLog()
    server = await startServer({ logger })
    await server.app.inject({ method: 'POST', url: '/api/loginWeb?password=secret-digest&token=tok-42', payload: {} })
    await server.app.inject({ method: 'GET', url: '/api/getPhoneCodeWeb?sid=1&mobile=13800138000&code=9876' })
    const log = lines.join('')
    expect(log).toContain('/api/loginWeb?password=[redacted]')
    // Only the log's texts are searched: a numeric field such as the response time may hold any digits.
    const entries = log.split('\n').filter(Boolean).map((line): unknown => JSON.parse(line))
    const texts = entries.flatMap(textsOf).join('\n')
    for (const secret of ['secret-digest', 'tok-42', '13800138000', '9876']) expect(texts).not.toContain(secret)
  })
})

/**
 * Collects the string values at any depth of a parsed log entry, including arrays. Numbers,
 * booleans, null and property names are left out.
 */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf)
  return []
}
