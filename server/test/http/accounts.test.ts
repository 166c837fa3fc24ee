/*
 * Tests registration, sign-in by password or code, password reset, profile changes, sessions and
 * the limits around them, all through the HTTP API. Most groups start a new server for each test
 * and define small request helpers whose defaults a test overrides. Codes are read from
 * server.codes, where the test SMS sender puts them, and waits or expiries are reached by moving
 * the server's clock. Refusals are often checked twice: by the answer, and by a database snapshot
 * that must not have changed. Limits per address are off except in the group that tests them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { form, getJson, md5, signUp, snapshot, startServer, uploadPng, type TestServer } from '../helpers.ts'
import Database from 'better-sqlite3'
import path from 'node:path'
import { DEV_PEPPER, hashPassword } from '../../src/domain/passwords.ts'

const PHONE = '13800138000'

describe('accounts', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.close())

  // Goes through getJson, which throws unless the status is 200. The refusal for asking too soon
  // also arrives as a 200, so it can be compared here.
  const askCode = (mobile = PHONE) => getJson<{ success: boolean; msg: string }>(server.app, `/api/getPhoneCodeWeb?sid=1&mobile=${mobile}`)
  // There is no default code: each test must pass one. Fields given by the test replace the
  // defaults.
  const register = (fields: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/api/registerWeb', payload: { sid: '1', mobile: PHONE, nickName: PHONE, password: md5('pw-1'), ...fields } })
  const login = (mobile: string, password: string) =>
    server.app.inject({ method: 'POST', url: '/api/loginWeb', ...form({ mobile, password: md5(password) }) })
  const reset = (fields: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/api/forgetPasswordWeb', ...form({ sid: '1', mobile: PHONE, password: md5('new-pw'), ...fields }) })

  it('registers with a sent code and signs in with the whole user record and a fresh token', async () => {
    expect(await askCode()).toEqual({ success: true, msg: '验证码已发送' })
    const code = server.codes.get(PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    expect((await register({ code })).json()).toMatchObject({ success: true })

    const first = (await login(PHONE, 'pw-1')).json()
    expect(first).toMatchObject({ success: true, nickName: PHONE, faceUrl: '', mobile: PHONE })
    // Both lists are sorted because only the set of fields matters here. An extra field, such as a
    // leaked hash, would fail the comparison.
    expect(Object.keys(first).sort()).toEqual(
      ['address', 'exField', 'faceUrl', 'mobile', 'msg', 'nickName', 'sex', 'success', 'token', 'uType', 'uid'].sort(),
    )
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    const second = (await login(PHONE, 'pw-1')).json()
    // Each sign-in starts its own session, so the same account gets a different token.
    expect(second.token).not.toBe(first.token)
    expect(second.uid).toBe(first.uid)
  })

  // Both users have the same password, so the only thing that can make their hashes differ is a
  // salt for each user. The md5 digest sent by the client must not appear in the stored text
  // either.
  it('keeps only a salted scrypt hash of the digest', async () => {
    await signUp(server, PHONE, 'pw-1')
    await signUp(server, '13900139000', 'pw-1')
    const db = new Database(path.join(server.dir, 'news.sqlite'), { readonly: true })
    // Both test numbers start with 13, and the length check below confirms that no other row
    // matches.
    const rows = db.prepare("SELECT password_hash FROM users WHERE mobile LIKE '13%'").all() as { password_hash: string }[]
    db.close()
    expect(rows).toHaveLength(2)
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$/)
      expect(password_hash).not.toContain(md5('pw-1'))
    }
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash)
  })

  it('refuses a wrong password and an unknown phone with the same text', async () => {
    await signUp(server, PHONE, 'pw-1')
    // The first attempt has a known number with a wrong password, the second an unknown number.
    // Equal answers keep a caller from learning which numbers are registered.
    for (const res of [await login(PHONE, 'wrong'), await login('13700137000', 'pw-1')]) {
      expect(res.json()).toEqual({ success: false, msg: '手机号或密码错误' })
    }
  })

  it('refuses a number that is already registered, without touching the code', async () => {
    await signUp(server, PHONE)
    server.tick(61_000)
    await askCode()
    // Taken after the code was sent, so the comparison also covers the stored code: the refused
    // registration must neither spend it nor count a try.
    const before = snapshot(server.dir)
    expect((await register({ code: server.codes.get(PHONE)! })).json()).toEqual({ success: false, msg: '该手机号已注册' })
    expect(snapshot(server.dir)).toEqual(before)
  })

  it('lets a phone ask again only after 60 s, and at once after its code was used', async () => {
    await askCode()
    server.tick(59_000)
    // 59 of the 60 seconds have passed, so the message gives 1 second. One more second brings the
    // wait to exactly 60, which is enough.
    expect(await askCode()).toEqual({ success: false, msg: '验证码已发送，请1秒后再试' })
    server.tick(1_000)
    expect((await askCode()).success).toBe(true)
    expect((await register({ code: server.codes.get(PHONE)! })).json().success).toBe(true)
    // No time has passed since the last request, yet a new code is sent, because the registration
    // used up the previous one.
    expect((await askCode()).success).toBe(true)
  })

  // The rows are built before any server exists, so each carries a function that runs later with
  // the live server. One spends the code through the callback it is given, the other moves the
  // clock exactly 5 minutes, at which point the code already counts as expired.
  it.each([
    ['is used up by a successful use', async (s: TestServer, use: (code: string) => Promise<unknown>) => { await use(s.codes.get(PHONE)!) }, '请先获取验证码'],
    ['expires after 5 minutes', async (s: TestServer) => s.tick(5 * 60_000), '验证码已过期，请重新获取'],
  ])('a code %s', async (_name, before, msg) => {
    await signUp(server, PHONE, 'pw-1')
    server.tick(61_000)
    await askCode()
    const code = server.codes.get(PHONE)!
    await before(server, async (c: string) => expect((await reset({ code: c })).json().success).toBe(true))
    // The same code is tried again. A spent code leaves nothing waiting for the number, while an
    // expired one is still known and gets its own message.
    expect((await reset({ code })).json()).toEqual({ success: false, msg })
  })

  it('voids a code after five wrong tries', async () => {
    await askCode()
    const code = server.codes.get(PHONE)!
    // Codes are random, so a fixed wrong guess could happen to be right. The second value is used
    // in just that case.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    // The tries run one after another because the order of the answers matters: the fifth wrong
    // try is itself the one that voids the code.
    for (let i = 0; i < 5; i++) answers.push((await register({ code: wrong })).json().msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code is refused now, with the same message.
    expect((await register({ code })).json()).toEqual({ success: false, msg: '验证码错误次数过多，请重新获取' })
  })

  it('resets the password with a code: the old one and the old token stop working', async () => {
    const user = await signUp(server, PHONE, 'pw-1')
    // The code from sign-up was spent by the registration, so no guess can succeed here.
    expect((await reset({ code: '123456' })).json().success).toBe(false)
    server.tick(61_000)
    await askCode()
    expect((await reset({ code: server.codes.get(PHONE)! })).json()).toEqual({ success: true, msg: '密码重置成功' })
    expect((await login(PHONE, 'pw-1')).json().success).toBe(false)
    expect((await login(PHONE, 'new-pw')).json().success).toBe(true)
    // The token was issued before the reset. A profile change is the simplest request that needs a
    // valid one, so it shows that the reset ended the session.
    const stale = await server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload: { uid: user.uid, token: user.token } })
    expect(stale.json()).toEqual({ success: false, msg: '登录已失效，请重新登录' })
  })

  it('refuses a reset of an unregistered phone', async () => {
    await askCode()
    expect((await reset({ code: server.codes.get(PHONE)! })).json()).toEqual({ success: false, msg: '该手机号未注册' })
  })

  describe('profile change', () => {
    const modify = (payload: Record<string, unknown>) => server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload })

    it('sets the avatar to an uploaded picture, kept for the next sign-in', async () => {
      const user = await signUp(server, PHONE, 'pw-1')
      const url = await uploadPng(server.app)
      // Sends the whole sign-in record back with one field changed, so the endpoint must put up
      // with extra fields such as success and msg.
      const res = await modify({ ...user, faceUrl: url })
      expect(res.json()).toMatchObject({ success: true, faceUrl: url })
      // A new sign-in reads the avatar from storage, which the answer to the change alone would
      // not prove.
      expect((await login(PHONE, 'pw-1')).json().faceUrl).toBe(url)
    })

    it('refuses a token that belongs to another user, changing nothing', async () => {
      const alice = await signUp(server, PHONE)
      const bob = await signUp(server, '13900139000')
      const before = snapshot(server.dir)
      // The token is valid, but for the other user. It has to match the uid in the same request,
      // or nothing is written.
      expect((await modify({ ...alice, token: bob.token, nickName: 'x' })).json()).toEqual({ success: false, msg: '登录已失效，请重新登录' })
      expect(snapshot(server.dir)).toEqual(before)
    })

    // The last row has the form of an upload address but names a file that was never stored, so
    // checking the address pattern alone is not enough.
    it.each([
      ['an outside address', 'https://example.com/face.png'],
      ['a script address', 'javascript:alert(1)'],
      ['an upload that was never made', 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png'],
    ])('refuses %s as avatar', async (_name, faceUrl) => {
      const user = await signUp(server, PHONE)
      const res = await modify({ ...user, faceUrl })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ success: false, msg: '头像地址无效' })
    })

    it('keeps the phone number and user type whatever the record says', async () => {
      const user = await signUp(server, PHONE, 'pw-1')
      // The changes to mobile and uType are ignored without an error, while sex and address in the
      // same request are saved. The sign-in below confirms both halves.
      expect((await modify({ ...user, mobile: '13999999999', uType: 9, sex: 2, address: '河西街道' })).json().success).toBe(true)
      expect((await login(PHONE, 'pw-1')).json()).toMatchObject({ mobile: PHONE, uType: user.uType, sex: 2, address: '河西街道' })
    })
  })
})

describe('phone numbers', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.close())

  // Encoding is essential: a bare + in a query string would be read as a space, and the spaces,
  // newline and full-width digits must reach the server unchanged. The raw response is returned
  // because refusals here are 400s.
  const askCode = (mobile: string) => server.app.inject({ url: `/api/getPhoneCodeWeb?sid=1&mobile=${encodeURIComponent(mobile)}` })

  // Covers each second digit from 3 to 9; the list of refusals below covers 0 to 2.
  it.each(['13812345678', '14712345678', '15012345678', '16612345678', '17712345678', '18812345678', '19912345678', '19112345678'])(
    'takes %s',
    async (mobile) => {
      const res = await askCode(mobile)
      expect([res.statusCode, res.json()]).toEqual([200, { success: true, msg: '验证码已发送' }])
      expect(server.codes.has(mobile)).toBe(true)
    },
  )

  // The number must match exactly. Spaces, a newline, a prefix or full-width digits lead to
  // refusal, not to a corrected number.
  it.each([
    ['a second digit of 0', '10812345678'],
    ['a second digit of 1', '11812345678'],
    ['a second digit of 2', '12812345678'],
    ['10 digits', '1991234567'],
    ['12 digits', '199123456789'],
    ['a leading space', ' 19912345678'],
    ['an inner space', '199 1234 5678'],
    ['a country prefix', '+8619912345678'],
    ['a bare country prefix', '8619912345678'],
    ['full-width digits', '１９９１２３４５６７８'],
    ['a trailing newline', '19912345678\n'],
    ['a first digit other than 1', '29912345678'],
  ])('refuses %s with a 400 and sends nothing', async (_, mobile) => {
    const res = await askCode(mobile)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false })
    // The map belongs to this test's server and starts empty, so any entry would mean that an SMS
    // had been sent.
    expect(server.codes.size).toBe(0)
  })

  it('registers, signs in and resets a 19x number', async () => {
    const mobile = '19912345678'
    const user = await signUp(server, mobile, 'pw-1')
    expect(user).toMatchObject({ success: true, mobile })
    server.tick(61_000)
    await askCode(mobile)
    const reset = await server.app.inject({
      method: 'POST', url: '/api/forgetPasswordWeb', ...form({ sid: '1', mobile, password: md5('pw-2'), code: server.codes.get(mobile)! }),
    })
    expect(reset.json()).toEqual({ success: true, msg: '密码重置成功' })
  })
})

describe('code sign-in', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.close())

  const askCode = (mobile = PHONE) => getJson<{ success: boolean; msg: string }>(server.app, `/api/getPhoneCodeWeb?sid=1&mobile=${mobile}`)
  // Returns the raw response so that tests can check the status: a refused code is a 200, a
  // malformed request a 400.
  const codeLogin = (code: string, mobile = PHONE) => server.app.inject({ method: 'POST', url: '/api/codeLoginWeb', ...form({ mobile, code }) })
  const login = (password: string, mobile = PHONE) =>
    server.app.inject({ method: 'POST', url: '/api/loginWeb', ...form({ mobile, password: md5(password) }) })
  // Serves as a probe for whether a session is valid, since the change succeeds only with a live
  // token.
  const modify = (user: { uid: number; token: string }) =>
    server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload: { uid: user.uid, token: user.token, address: '城西' } })
  const wrongCode = (mobile = PHONE) => (server.codes.get(mobile) === '000000' ? '111111' : '000000')
  /** A registered number with a fresh code waiting for it. */
  const registeredWithCode = async (mobile = PHONE) => {
    const user = await signUp(server, mobile, 'pw-1')
    // Moves past the 60 s wait between codes, counted from the code that signUp asked for.
    server.tick(61_000)
    await askCode(mobile)
    return { user, code: server.codes.get(mobile)! }
  }

  it('signs in with the right code, answering as password sign-in does, and spends the code', async () => {
    const mobile = '19812345678'
    const { user, code } = await registeredWithCode(mobile)
    const res = await codeLogin(code, mobile)
    expect(res.statusCode).toBe(200)
    const record = res.json()
    const byPassword = (await login('pw-1', mobile)).json()
    // The keys are compared unsorted, so the two sign-in answers must agree in the order of their
    // fields as well.
    expect(Object.keys(record)).toEqual(Object.keys(byPassword))
    // All values match the password sign-in except the token, which need only have the right form.
    // The line after next checks that it really is a different one.
    expect(record).toEqual({ ...byPassword, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(record).toMatchObject({ success: true, msg: '登录成功', uid: user.uid, mobile })
    expect(record.token).not.toBe(byPassword.token)
    expect((await modify(record)).json().success).toBe(true)

    // A successful sign-in removes the code for other uses too: neither a second sign-in nor a
    // password reset accepts it.
    expect((await codeLogin(code, mobile)).json()).toEqual({ success: false, msg: '请先获取验证码' })
    const reset = await server.app.inject({ method: 'POST', url: '/api/forgetPasswordWeb', ...form({ sid: '1', mobile, password: md5('x'), code }) })
    expect(reset.json()).toEqual({ success: false, msg: '请先获取验证码' })
  })

  // Each function returns the code to try, after bringing about its condition. The expired case
  // returns the right code but 5 minutes late; the last case takes a real code sent to a different
  // number.
  it.each([
    ['a wrong code', async (s: TestServer) => (s.codes.get(PHONE) === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an expired code', async (s: TestServer) => { s.tick(5 * 60_000); return s.codes.get(PHONE)! }, '验证码已过期，请重新获取'],
    ['a code of another number', async (s: TestServer) => { await askCode('13900139000'); return s.codes.get('13900139000')! }, '验证码错误'],
  ])('refuses %s with 200 and a message, starting no session', async (_, codeOf, msg) => {
    await registeredWithCode()
    const code = await codeOf(server)
    // Sign-up has already left a session, so the check compares with this list instead of
    // expecting an empty one. It is read after codeOf, whose own requests are thus part of the
    // baseline.
    const before = snapshot(server.dir).sessions
    const res = await codeLogin(code)
    expect([res.statusCode, res.json()]).toEqual([200, { success: false, msg }])
    expect(snapshot(server.dir).sessions).toEqual(before)
  })

  it('refuses a number that never asked for a code', async () => {
    await signUp(server, PHONE, 'pw-1')
    // Sign-up did ask for a code, but the registration spent it, so none is waiting for the
    // number.
    server.tick(61_000)
    expect((await codeLogin('123456')).json()).toEqual({ success: false, msg: '请先获取验证码' })
  })

  it('signs no one in for an unregistered number and keeps its code for the registration', async () => {
    await askCode()
    const code = server.codes.get(PHONE)!
    const before = snapshot(server.dir)
    // Only someone with the right code gets this message; a wrong code for an unknown number is
    // answered like any other wrong code.
    expect((await codeLogin(code)).json()).toEqual({ success: false, msg: '该手机号未注册，请先注册' })
    // The whole database is unchanged, so the code is still unspent, and the registration below
    // succeeds with it without a new SMS.
    expect(snapshot(server.dir)).toEqual(before)
    const registered = await server.app.inject({
      method: 'POST', url: '/api/registerWeb', payload: { sid: '1', mobile: PHONE, nickName: PHONE, password: md5('pw-1'), code },
    })
    expect(registered.json()).toEqual({ success: true, msg: '注册成功' })
  })

  it('answers a wrong code alike for registered and unknown numbers', async () => {
    // One number has an account and a waiting code, the other has only a code. Nothing but the
    // account differs between the two attempts.
    await registeredWithCode('13900139000')
    await askCode()
    const answers = [(await codeLogin(wrongCode('13900139000'), '13900139000')).json(), (await codeLogin(wrongCode())).json()]
    expect(answers).toEqual([{ success: false, msg: '验证码错误' }, { success: false, msg: '验证码错误' }])
  })

  it('shares the failed sign-ins of a number with password sign-in, and a code sign-in clears them', async () => {
    const { code } = await registeredWithCode()
    // Nine failures are one short of the limit of ten, so each still gets the ordinary message.
    for (let i = 0; i < 9; i++) expect((await login('guess')).json().msg).toBe('手机号或密码错误')
    // The tenth failure is a wrong code: now both ways are held back, the right code too.
    expect((await codeLogin(wrongCode())).json().msg).toBe('验证码错误')
    const held = { success: false, msg: '登录失败次数过多，请15分钟后再试' }
    // Right credentials are refused in both ways while the number is held, so the hold is checked
    // whichever way is used.
    expect((await codeLogin(code)).json()).toEqual(held)
    expect((await login('pw-1')).json()).toEqual(held)
    server.tick(15 * 60_000)
    // The wait of 15 minutes is longer than the 5 minutes a code lives, so the earlier code has
    // expired and a new one is needed.
    await askCode()
    expect((await codeLogin(server.codes.get(PHONE)!)).json().success).toBe(true)
    // The success forgot the earlier failures: nine more still leave the account open.
    for (let i = 0; i < 9; i++) await login('guess')
    expect((await login('pw-1')).json().success).toBe(true)
  })

  it('voids the code after five wrong tries, as registration does', async () => {
    const { code } = await registeredWithCode()
    const msgs = []
    // Five failures stay below the ten that hold an account back, so the answers here come from
    // the code's own limit.
    for (let i = 0; i < 5; i++) msgs.push((await codeLogin(wrongCode())).json().msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await codeLogin(code)).json()).toEqual({ success: false, msg: '验证码错误次数过多，请重新获取' })
  })

  // Malformed requests get a 400, unlike a well-formed but wrong code, which gets a 200 with
  // success false.
  it.each([
    ['no code', { mobile: PHONE }],
    ['an empty code', { mobile: PHONE, code: '' }],
    ['a malformed number', { mobile: '12812345678', code: '123456' }],
  ])('answers %s with a 400', async (_, fields) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/codeLoginWeb', ...form(fields) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
  })
})

describe('accounts with the limiters on', () => {
  it.each([
    ['/api/loginWeb', { mobile: PHONE, password: md5('x') }],
    ['/api/codeLoginWeb', { mobile: PHONE, code: '123456' }],
  ])('limits sign-in attempts per address on %s and answers 429 in the usual form', async (url, fields) => {
    // Started inside the test because this group has no hooks and needs the limiters on. The
    // finally block closes it even when an expectation fails.
    const server = await startServer({ rateLimits: true })
    try {
      const statuses = []
      for (let i = 0; i < 11; i++) {
        const res = await server.app.inject({ method: 'POST', url, ...form(fields) })
        statuses.push(res.statusCode)
        // Index 10 is the eleventh request, the first one over the limit of ten per address.
        if (i === 10) expect(res.json()).toEqual({ success: false, msg: '请求过于频繁，请稍后再试' })
      }
      // No account or code exists, so the first ten attempts fail as sign-ins but still answer
      // 200. The limiter alone changes the status.
      expect(statuses).toEqual([...Array(10).fill(200), 429])
      // Another address is not held back.
      const other = await server.app.inject({ method: 'POST', url, remoteAddress: '10.0.0.9', ...form(fields) })
      expect(other.statusCode).toBe(200)
    } finally {
      await server.close()
    }
  })
})

describe('account safety', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.close())

  // Ignores the status, unlike getJson, so a test can read the refusal message whatever status
  // comes with it.
  const askCode = async (mobile = PHONE) => (await server.app.inject({ url: `/api/getPhoneCodeWeb?sid=1&mobile=${mobile}` })).json()
  const register = (fields: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/api/registerWeb', payload: { sid: '1', mobile: PHONE, nickName: PHONE, password: md5('pw-1'), ...fields } })
  const reset = (fields: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/api/forgetPasswordWeb', ...form({ sid: '1', mobile: PHONE, password: md5('new-pw'), ...fields }) })
  const login = (password: string, mobile = PHONE) =>
    server.app.inject({ method: 'POST', url: '/api/loginWeb', ...form({ mobile, password: md5(password) }) })
  const wrongCode = (mobile = PHONE) => (server.codes.get(mobile) === '000000' ? '111111' : '000000')

  // With no code asked for, any guess will do. With one sent, wrongCode picks a value that is
  // certain to differ from it.
  it.each([
    ['no code asked for', false, '请先获取验证码'],
    ['a wrong code', true, '验证码错误'],
  ])('answers registration and reset alike for registered and unknown numbers with %s', async (_name, asked, msg) => {
    await signUp(server, '13900139000')
    server.tick(61_000)
    const answers = []
    for (const mobile of ['13900139000', PHONE]) {
      if (asked) await askCode(mobile)
      const code = asked ? wrongCode(mobile) : '123456'
      // The arguments are evaluated in order, so registration finishes before the reset starts.
      // That makes two wrong tries per number, fewer than the five that would change the message.
      answers.push((await register({ mobile, code })).json(), (await reset({ mobile, code })).json())
    }
    // Two numbers with two requests each give four answers, all of which must be the same.
    expect(answers).toEqual(Array(4).fill({ success: false, msg }))
  })

  it('tells the holder of the code that the number is registered, and keeps the code for a reset', async () => {
    await signUp(server, PHONE)
    server.tick(61_000)
    await askCode()
    const code = server.codes.get(PHONE)!
    // The right code proves control of the phone, so the true reason may be given. The refusal
    // does not spend the code, and the reset below uses it.
    expect((await register({ code })).json()).toEqual({ success: false, msg: '该手机号已注册' })
    expect((await reset({ code })).json()).toEqual({ success: true, msg: '密码重置成功' })
  })

  describe('SMS codes', () => {
    it('sends a number at most 5 codes an hour and 10 a day', async () => {
      const msgs: string[] = []
      for (let i = 0; i < 12; i++) {
        msgs.push((await askCode()).msg)
        // Requests 0 to 4 are sent 61 s apart and number 5 meets the hourly limit. An hour's wait
        // then lets 6 to 10 through, making ten sent, so number 11 meets the daily limit. The
        // refused request was not counted, or number 10 would have failed already.
        server.tick(i === 5 ? 3600_000 : 61_000)
      }
      expect(msgs).toEqual([
        ...Array(5).fill('验证码已发送'),
        '获取验证码过于频繁，请一小时后再试',
        ...Array(5).fill('验证码已发送'),
        '该手机号今日获取验证码次数已达上限，请明天再试',
      ])
      // A full day later the earlier codes no longer count.
      server.tick(24 * 3600_000)
      expect((await askCode()).success).toBe(true)
    })

    it('counts wrong codes across new codes: after 10 in a day no code is sent or taken', async () => {
      for (let round = 0; round < 2; round++) {
        expect((await askCode()).success).toBe(true)
        // Five wrong tries void one code. The second round does the same with a new code, bringing
        // the day's total to ten.
        for (let i = 0; i < 5; i++) await register({ code: wrongCode() })
        server.tick(61_000)
      }
      expect(await askCode()).toEqual({ success: false, msg: '验证码错误次数过多，请明天再试' })
      // A code sent before the limit was reached is no use either.
      server.tick(24 * 3600_000)
      // After a day the wrong tries no longer count: a new code is sent, and registration accepts
      // it.
      await askCode()
      const code = server.codes.get(PHONE)!
      expect((await register({ code })).json()).toEqual({ success: true, msg: '注册成功' })
    })

    it('counts no code that the sender failed to send', async () => {
      await server.close()
      // The sender reads this flag at each call, so the same server can fail once and then work.
      let fail = true
      // With one code allowed per hour, the second request succeeds only if the failed one was not
      // counted. The custom sender replaces the one that records codes, so it fills server.codes
      // itself; by the time it runs, server is the new one.
      server = await startServer({
        smsLimits: { perHour: 1 },
        smsSender: { send: (mobile, code) => { if (fail) throw new Error('gateway down'); server.codes.set(mobile, code) } },
      })
      const res = await server.app.inject({ url: `/api/getPhoneCodeWeb?sid=1&mobile=${PHONE}` })
      // A failing sender answers 503, not a 200 with success false, so the request is injected
      // directly.
      expect([res.statusCode, res.json()]).toEqual([503, { success: false, msg: '验证码发送失败，请稍后再试' }])
      fail = false
      // The clock has not moved, so the failed attempt did not start the 60 s wait either.
      expect(await askCode()).toEqual({ success: true, msg: '验证码已发送' })
    })

    it('stops at the server\'s total per day, for every number', async () => {
      await server.close()
      server = await startServer({ smsLimits: { totalPerDay: 3 } })
      // Each number asks once, so no limit per number is reached and the fourth refusal can only
      // come from the total.
      const phones = ['13800000001', '13800000002', '13800000003', '13800000004']
      const answers = []
      for (const mobile of phones) answers.push(await askCode(mobile))
      expect(answers.map((a) => a.success)).toEqual([true, true, true, false])
      expect(answers[3]).toEqual({ success: false, msg: '今日验证码发送量已达上限，请明天再试' })
      expect(server.codes.has(phones[3]!)).toBe(false)
    })
  })

  it('holds an account back after 10 failed sign-ins in 15 minutes, from any address', async () => {
    await signUp(server, PHONE, 'pw-1')
    await signUp(server, '13900139000', 'pw-2')
    for (let i = 0; i < 10; i++) {
      const res = await server.app.inject({ method: 'POST', url: '/api/loginWeb', remoteAddress: `10.0.0.${i}`, ...form({ mobile: PHONE, password: md5('guess') }) })
      expect(res.json().msg).toBe('手机号或密码错误')
    }
    // The password is right, but the account is held until the 15 minutes are over. The other
    // account, checked next, is not affected.
    expect((await login('pw-1')).json()).toEqual({ success: false, msg: '登录失败次数过多，请15分钟后再试' })
    expect((await login('pw-2', '13900139000')).json().success).toBe(true)
    server.tick(15 * 60_000)
    expect((await login('pw-1')).json().success).toBe(true)
  })

  describe('sessions', () => {
    const modify = (user: { uid: number; token: string }) =>
      server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload: { uid: user.uid, token: user.token, address: '城西' } })

    it('end 30 days after the sign-in', async () => {
      const user = await signUp(server, PHONE)
      // One second before the limit the session still works. That use does not prolong it: a
      // second later, at exactly 30 days, it has ended.
      server.tick(30 * 24 * 3600_000 - 1000)
      expect((await modify(user)).json().success).toBe(true)
      server.tick(1000)
      expect((await modify(user)).json()).toEqual({ success: false, msg: '登录已失效，请重新登录' })
    })

    it('are kept 10 per user at most: an 11th sign-in ends the oldest', async () => {
      const first = await signUp(server, PHONE, 'pw-1')
      const later = []
      for (let i = 0; i < 10; i++) {
        // Gives each sign-in its own time, so it is clear which session is the oldest.
        server.tick(1000)
        later.push((await login('pw-1')).json())
      }
      // signUp made the first session and the loop ten more, eleven in all. The first must be gone
      // while the ten later ones still work.
      expect((await modify(first)).json().success).toBe(false)
      for (const user of later) expect((await modify(user)).json().success).toBe(true)
      expect(snapshot(server.dir).sessions).toHaveLength(10)
    })
  })

  describe('nicknames', () => {
    // The first five rows hold characters that are invisible or disturb the text around them; the
    // last two hold nothing but blanks, including the full-width space U+3000.
    it.each([
      ['a right-to-left override', 'abc\u202Edef'],
      ['a NUL', 'ab\u0000c'],
      ['a line feed', 'ab\nc'],
      ['a zero-width joiner', 'a\u200Db'],
      ['a byte-order mark', '\uFEFFname'],
      ['spaces only', '   '],
      ['ideographic spaces only', '\u3000\u3000'],
    ])('refuses %s in a name, at registration and in the profile, storing nothing', async (_name, nickName) => {
      // A second number is used for the profile change, so that PHONE stays unregistered and the
      // name is the only reason to refuse its registration.
      const user = await signUp(server, '13900139000')
      await askCode()
      // Taken after the code was sent, so it also shows that a refused name leaves the code
      // unspent.
      const before = snapshot(server.dir)
      const answers = [
        await register({ nickName, code: server.codes.get(PHONE)! }),
        await server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload: { uid: user.uid, token: user.token, nickName } }),
      ]
      for (const res of answers) {
        expect(res.statusCode).toBe(400)
        // Only the start of the message is fixed, because the wording may depend on what is wrong
        // with the name.
        expect(res.json()).toEqual({ success: false, msg: expect.stringMatching(/^昵称不能/) })
      }
      expect(snapshot(server.dir)).toEqual(before)
    })

    it('takes a name with inner spaces and CJK text', async () => {
      const user = await signUp(server, PHONE)
      // A space between visible characters is allowed; only names made up entirely of blanks are
      // refused.
      const res = await server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload: { uid: user.uid, token: user.token, nickName: '河西 老张' } })
      expect(res.json()).toMatchObject({ success: true, nickName: '河西 老张' })
    })
  })
})

describe('password hashes', () => {
  it('are made with scrypt N=2^17, and an older, cheaper one is replaced at the next sign-in', async () => {
    // The server's own default cost, not the tests' cheap one.
    const server = await startServer({ passwordCost: undefined })
    try {
      // A second, writable connection to the live server's database. The row is inserted directly
      // because a registration would hash at the server's own cost and never produce the older
      // form.
      const db = new Database(path.join(server.dir, 'news.sqlite'))
      db.prepare('INSERT INTO users (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, 0)')
        .run(PHONE, PHONE, await hashPassword(md5('pw-1'), DEV_PEPPER, 2 ** 14))
      // Queries again on each call, so it shows the hash as it is before and after a sign-in.
      const stored = () => (db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(PHONE) as { password_hash: string }).password_hash
      const login = () => server.app.inject({ method: 'POST', url: '/api/loginWeb', ...form({ mobile: PHONE, password: md5('pw-1') }) })
      // The cost is written into the hash itself: 2^14 is 16384. That lets a sign-in check the old
      // hash and also see that it is cheaper.
      expect(stored()).toMatch(/^scrypt\$16384\$/)
      expect((await login()).json().success).toBe(true)
      // 2^17 is 131072. The replacement happens during a successful sign-in, when the server has
      // the digest and can hash it again.
      expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$/)
      // Signs in against the new hash, to show that the replacement still matches the same
      // password.
      expect((await login()).json().success).toBe(true)
      // Closed before the finally block deletes the directory that holds the file.
      db.close()
    } finally {
      await server.close()
    }
  })
})
