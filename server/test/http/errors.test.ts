/*
 * Sends broken, forbidden or crashing requests to one running app and checks how it refuses them.
 * The badInput table drives one test per row, which compares the status, the shape of the answer
 * and a snapshot of the data folder taken before and after. A route that throws on purpose covers
 * inner failures. The tests share the server and the captured log lines, so the last test searches
 * what the earlier ones logged as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { capturedLog, form, md5, signUp, snapshot, startServer, type TestServer } from '../helpers.ts'

/**
 * The payload is made into text here and the type is set by hand, so even an array such as [1, 2]
 * goes out as plain JSON.
 */
const json = (payload: unknown) => ({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
/**
 * Takes the body as finished text, which lets a row send JSON that is cut off or empty, something
 * JSON.stringify could not produce.
 */
const raw = (type: string, payload: string) => ({ headers: { 'content-type': type }, payload })
/**
 * Must match the account signed up in beforeAll, same number and password x, or the tests that
 * need a real token would get a refusal.
 */
const login = { mobile: '13800138000', password: md5('x') }

// [case, method, url, body, status]
const badInput: Array<[string, 'GET' | 'POST', string, object | undefined, number]> = [
  ['a column id that is not a number', 'GET', '/api/getArticles?cid=abc', undefined, 400],
  ['a column id given twice', 'GET', '/api/getArticles?cid=2&cid=3', undefined, 400],
  ['an article id too large', 'GET', '/api/getArticle?aid=99999999999', undefined, 400],
  ['an unknown column', 'GET', '/api/getSubArticles?cid=424242', undefined, 404],
  ['a phone with a space', 'GET', '/api/getPhoneCodeWeb?sid=1&mobile=%2013800138000', undefined, 400],
  ['a phone starting 12', 'GET', '/api/getPhoneCodeWeb?sid=1&mobile=12800138000', undefined, 400],
  ['a body that is not JSON', 'POST', '/api/registerWeb', raw('application/json', '{"mobile":'), 400],
  ['an empty JSON body', 'POST', '/api/modifyUserInfoWeb', raw('application/json', ''), 400],
  ['a JSON array', 'POST', '/api/modifyUserInfoWeb', json([1, 2]), 400],
  ['a prototype key', 'POST', '/api/registerWeb', raw('application/json', '{"__proto__":{"x":1},"mobile":"13800138000"}'), 400],
  ['a body of an unknown type', 'POST', '/api/loginWeb', raw('application/xml', '<a/>'), 415],
  ['a plain-text body', 'POST', '/api/loginWeb', raw('text/plain', 'mobile=13800138000'), 400],
  ['a body over 1 MB', 'POST', '/api/submitComment', json({ content: 'x'.repeat(1024 * 1024 + 10) }), 413],
  ['a missing code', 'POST', '/api/registerWeb', json({ ...login }), 400],
  ['a password that is no digest', 'POST', '/api/loginWeb', form({ mobile: login.mobile, password: 'plain' }), 400],
  ['a token of the wrong type', 'POST', '/api/modifyUserInfoWeb', json({ uid: 1, token: { $ne: '' } }), 400],
  ['a commenter id that is not a number', 'POST', '/api/submitComment', form({ rootID: 10001, userID: 'me', content: 'x' }), 400],
  ['an unknown path', 'GET', '/api/dropTables', undefined, 404],
  ['a wrong method', 'GET', '/api/loginWeb', undefined, 404],
  ['a malformed address', 'GET', '/api/getArticle?aid=%E0%A4%A', undefined, 400],
]

describe('bad input', () => {
  let server: TestServer
  const log = capturedLog()
  const logLines = log.lines
  beforeAll(async () => {
    server = await startServer({ logger: log.logger })
    // Fastify takes no new routes once it is ready, and the first injected request makes it ready,
    // so this one is added straight after the start.
    server.app.get('/test/boom', () => {
      throw new Error('disk /var/secret is full')
    })
    await signUp(server, '13800138000', 'x')
  })
  afterAll(() => server.close())

  it.each(badInput)('answers %s with a 4xx refusal in Chinese and changes nothing', async (_name, method, url, body, status) => {
    // Taken anew for each row, so the comparison at the end holds whatever ran before it.
    const before = snapshot(server.dir)
    const res = await server.app.inject({ method, url, ...body })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/json')
    const answer = res.json() as { success: boolean; msg: string }
    // Exactly these two keys: a stack or an inner error code beside them would fail here.
    expect(Object.keys(answer).sort()).toEqual(['msg', 'success'])
    expect(answer.success).toBe(false)
    // One Chinese character is enough; a default English message from the framework would have
    // none.
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(snapshot(server.dir)).toEqual(before)
  })

  it('hides what went wrong inside behind a 500 in the usual form, and logs it', async () => {
    const res = await server.app.inject({ url: '/test/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ success: false, msg: '服务器繁忙，请稍后再试' })
    expect(res.body).not.toContain('secret')
    expect(logLines.some((line) => line.includes('disk /var/secret is full'))).toBe(true)
  })

  it('accepts the other body encoding where it is harmless', async () => {
    const asJson = await server.app.inject({ method: 'POST', url: '/api/loginWeb', ...json(login) })
    expect(asJson.json()).toMatchObject({ success: true })
    // Uses the uid and token of the login just above. Sent as a form, the uid arrives as text
    // rather than as a number.
    const asForm = await server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', ...form({ uid: asJson.json().uid, token: asJson.json().token, address: '城东' }) })
    expect(asForm.json()).toMatchObject({ success: true, address: '城东' })
  })

  it('never logs a password, a token, a code or a request body', async () => {
    const signIn = await server.app.inject({ method: 'POST', url: '/api/loginWeb', ...form(login) })
    const { token } = signIn.json() as { token: string }
    // Logs the secrets on purpose, the token under user and the others under body, so the test
    // covers careless calls and not just the request log.
    server.app.log.info({ user: signIn.json(), body: { password: 'pw-value-91ab', code: 'code-value-7f3a' } }, 'caller logged too much')
    const text = logLines.join('')
    // Proves the line above was written; without this, a logger that dropped it would pass the
    // checks below.
    expect(text).toContain('caller logged too much')
    for (const secret of [token, login.password, 'pw-value-91ab', 'code-value-7f3a']) expect(text).not.toContain(secret)
  })
})
