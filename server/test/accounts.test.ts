/*
 * Drives the account routes of a test server through injected requests: phone codes, registration,
 * sign-in, password reset and profile changes. The first group starts a new server for each test
 * and moves its clock with `tick`, so waits and expiry need no real time. Sent codes are read from
 * `server.codes`, and folder snapshots show that a refused request wrote nothing. The second group
 * starts its own server with the rate limits switched on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { form, getJson, md5, signUp, snapshot, startServer, uploadPng, type TestServer } from './helpers.ts'
import Database from 'better-sqlite3'
import path from 'node:path'

const PHONE = '13800138000'

describe('accounts', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startServer()
  })
  afterEach(() => server.close())

  const askCode = (mobile = PHONE) => getJson<{ success: boolean; msg: string }>(server.app, `/api/getPhoneCodeWeb?sid=1&mobile=${mobile}`)
  // `fields` is spread last, so a test can override any default, and a call without `code` sends
  // none.
  const register = (fields: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/api/registerWeb', payload: { sid: '1', mobile: PHONE, nickName: PHONE, password: md5('pw-1'), ...fields } })
  // The password goes out as its MD5 digest, so the server never receives the plain text.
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
    // Compares the full set of keys, since `toMatchObject` above would let an extra field such as
    // a password hash pass unnoticed.
    expect(Object.keys(first).sort()).toEqual(
      ['address', 'exField', 'faceUrl', 'mobile', 'msg', 'nickName', 'sex', 'success', 'token', 'uType', 'uid'].sort(),
    )
    expect(first.token).toMatch(/^[0-9a-f]{64}$/)
    const second = (await login(PHONE, 'pw-1')).json()
    expect(second.token).not.toBe(first.token)
    expect(second.uid).toBe(first.uid)
  })

  it('keeps only a salted scrypt hash of the digest', async () => {
    await signUp(server, PHONE, 'pw-1')
    // Both users share one password, so the differing hashes at the end can only come from the
    // salt.
    await signUp(server, '13900139000', 'pw-1')
    const db = new Database(path.join(server.dir, 'news.sqlite'), { readonly: true })
    const rows = db.prepare("SELECT password_hash FROM users WHERE mobile LIKE '13%'").all() as { password_hash: string }[]
    db.close()
    // Without this check the loop below would pass on an empty result.
    expect(rows).toHaveLength(2)
    for (const { password_hash } of rows) {
      expect(password_hash).toMatch(/^scrypt\$/)
      expect(password_hash).not.toContain(md5('pw-1'))
    }
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash)
  })

  it('refuses a wrong password and an unknown phone with the same text', async () => {
    await signUp(server, PHONE, 'pw-1')
    // Equal texts keep the answer from telling whether a phone number is registered.
    for (const res of [await login(PHONE, 'wrong'), await login('13700137000', 'pw-1')]) {
      expect(res.json()).toEqual({ success: false, msg: '手机号或密码错误' })
    }
  })

  it('refuses a number that is already registered, without touching the code', async () => {
    await signUp(server, PHONE)
    // 61 seconds is past the 60-second wait between codes, so the next request is not held back.
    server.tick(61_000)
    await askCode()
    // Taken after the code was sent, so the later comparison covers the stored code as well as the
    // user.
    const before = snapshot(server.dir)
    expect((await register({ code: server.codes.get(PHONE)! })).json()).toEqual({ success: false, msg: '该手机号已注册' })
    expect(snapshot(server.dir)).toEqual(before)
  })

  it('lets a phone ask again only after 60 s, and at once after its code was used', async () => {
    await askCode()
    server.tick(59_000)
    expect(await askCode()).toEqual({ success: false, msg: '验证码已发送，请1秒后再试' })
    // Now exactly 60 seconds have passed, and that is already enough.
    server.tick(1_000)
    expect((await askCode()).success).toBe(true)
    expect((await register({ code: server.codes.get(PHONE)! })).json().success).toBe(true)
    // The clock has not moved since the last code, so only its use in the registration can have
    // lifted the wait.
    expect((await askCode()).success).toBe(true)
  })

  // Each row gives a step that spoils the code and the refusal expected afterwards. The first row
  // spends the code through the `use` callback; the second moves the clock exactly 5 minutes,
  // which already counts as expired.
  it.each([
    ['is used up by a successful use', async (s: TestServer, use: (code: string) => Promise<unknown>) => { await use(s.codes.get(PHONE)!) }, '请先获取验证码'],
    ['expires after 5 minutes', async (s: TestServer) => s.tick(5 * 60_000), '验证码已过期，请重新获取'],
  ])('a code %s', async (_name, before, msg) => {
    await signUp(server, PHONE, 'pw-1')
    server.tick(61_000)
    await askCode()
    const code = server.codes.get(PHONE)!
    // The callback checks that the first reset succeeds, so the refusal below is known to come
    // from the second use.
    await before(server, async (c: string) => expect((await reset({ code: c })).json().success).toBe(true))
    expect((await reset({ code })).json()).toEqual({ success: false, msg })
  })

  it('voids a code after five wrong tries', async () => {
    await askCode()
    const code = server.codes.get(PHONE)!
    // Picks a value that is sure to differ from the random code; a fixed '000000' could match it
    // by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    // The tries run one after another because the count matters: the first four get the plain
    // error and the fifth voids the code.
    for (let i = 0; i < 5; i++) answers.push((await register({ code: wrong })).json().msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code is refused now, with the same text as the fifth wrong try.
    expect((await register({ code })).json()).toEqual({ success: false, msg: '验证码错误次数过多，请重新获取' })
  })

  it('resets the password with a code: the old one and the old token stop working', async () => {
    const user = await signUp(server, PHONE, 'pw-1')
    expect((await reset({ code: '123456' })).json().success).toBe(false)
    server.tick(61_000)
    await askCode()
    expect((await reset({ code: server.codes.get(PHONE)! })).json()).toEqual({ success: true, msg: '密码重置成功' })
    expect((await login(PHONE, 'pw-1')).json().success).toBe(false)
    expect((await login(PHONE, 'new-pw')).json().success).toBe(true)
    // Uses the token handed out before the reset; the uid is still right, so the refusal is down
    // to the token.
    const stale = await server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload: { uid: user.uid, token: user.token } })
    expect(stale.json()).toEqual({ success: false, msg: '登录已失效，请重新登录' })
  })

  it('refuses a reset of an unregistered phone', async () => {
    await askCode()
    // The phone did receive a valid code, so it is the missing account that stops the reset.
    expect((await reset({ code: server.codes.get(PHONE)! })).json()).toEqual({ success: false, msg: '该手机号未注册' })
  })

  describe('profile change', () => {
    const modify = (payload: Record<string, unknown>) => server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload })

    it('sets the avatar to an uploaded picture, kept for the next sign-in', async () => {
      const user = await signUp(server, PHONE, 'pw-1')
      const url = await uploadPng(server.app)
      // Sends the whole user record back, as the other profile tests do, with only the tested
      // field replaced.
      const res = await modify({ ...user, faceUrl: url })
      expect(res.json()).toMatchObject({ success: true, faceUrl: url })
      // Signs in again to read the stored value rather than the echo in the change's own answer.
      expect((await login(PHONE, 'pw-1')).json().faceUrl).toBe(url)
    })

    it('refuses a token that belongs to another user, changing nothing', async () => {
      const alice = await signUp(server, PHONE)
      const bob = await signUp(server, '13900139000')
      const before = snapshot(server.dir)
      // Bob's token is valid in itself; it fails because it is paired with Alice's uid.
      expect((await modify({ ...alice, token: bob.token, nickName: 'x' })).json()).toEqual({ success: false, msg: '登录已失效，请重新登录' })
      expect(snapshot(server.dir)).toEqual(before)
    })

    // The last address has the form of a stored picture, 32 hex digits and an extension, so
    // checking the form alone would let it through.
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
      // The foreign phone number and user type are ignored rather than refused: the change
      // succeeds, and sex and address are saved.
      expect((await modify({ ...user, mobile: '13999999999', uType: 9, sex: 2, address: '河西街道' })).json().success).toBe(true)
      expect((await login(PHONE, 'pw-1')).json()).toMatchObject({ mobile: PHONE, uType: user.uType, sex: 2, address: '河西街道' })
    })
  })
})

describe('accounts with the limiters on', () => {
  it('limits sign-in attempts per address and answers 429 in the usual form', async () => {
    const server = await startServer({ rateLimits: true })
    // There is no `afterEach` in this group, so `finally` closes the server even when an
    // expectation fails.
    try {
      const statuses = []
      // The phone is not registered, so every sign-in fails, yet the first ten still answer 200;
      // the eleventh, at i = 10, gets 429.
      for (let i = 0; i < 11; i++) {
        const res = await server.app.inject({ method: 'POST', url: '/api/loginWeb', ...form({ mobile: PHONE, password: md5('x') }) })
        statuses.push(res.statusCode)
        if (i === 10) expect(res.json()).toEqual({ success: false, msg: '请求过于频繁，请稍后再试' })
      }
      expect(statuses).toEqual([...Array(10).fill(200), 429])
      // Another address is not held back.
      const other = await server.app.inject({ method: 'POST', url: '/api/loginWeb', remoteAddress: '10.0.0.9', ...form({ mobile: PHONE, password: md5('x') }) })
      expect(other.statusCode).toBe(200)
    } finally {
      await server.close()
    }
  })
})
