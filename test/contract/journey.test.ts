// The app's own client against the reference backend, over real HTTP, through one user's visit.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { PNG_PIXEL } from '../../e2e/fixtures/pictures'
import { buildApp } from '../../server/src/app'
import { createApiClient, type ApiClient } from '../../src/api/client'
import { isSuccess, type ArticleRecord, type UserRecord } from '../../protocol/records'
import { StatusError } from '../../src/api/deadline'
import { uploadImage } from '../../src/api/upload'
import { isPhoneNumber } from '../../src/screens/accounts/phone-rule'

/**
 * In this journey every password goes out as the hex MD5 of its UTF-8 bytes. Registration, sign-in
 * and reset must all pass through here: a plain password in one of them would no longer match the
 * others.
 */
const digest = (password: string) => bytesToHex(md5(utf8ToBytes(password)))

const png = (name: string) => new File([PNG_PIXEL], name, { type: 'image/png' })

const MOBILE = '13912345678'
/**
 * Checks the shape only, anchored at both ends: a date with a T or a zone suffix fails, while a
 * month of 99 would pass.
 */
const BACKEND_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

let tmp: string
let app: FastifyInstance
let baseURL: string
let api: ApiClient
/**
 * Filled by the SMS sender handed to the backend, with the latest code for each number: a second
 * send replaces the first.
 */
const codes = new Map<string, string>()
// The server's clock, so the journey can wait out the resend interval of SMS codes.
let clock = Date.now()

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'))
  app = await buildApp({
    dataDir: tmp,
    smsSender: { send(m, c) { codes.set(m, c) } },
    rateLimits: false,
    // A function, not a value, so that moving `clock` later in the journey is seen by the server
    // already running.
    now: () => clock,
  })
  // Port 0 lets the system pick a free port. The address is known only after this call, so the
  // base URL and the client are made below it.
  await app.listen({ port: 0, host: '127.0.0.1' })
  baseURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  api = createApiClient({ baseURL })
})

afterAll(async () => {
  // The app is undefined if building it failed, and the folder must still go. Closing comes first,
  // so the server is down before its data folder is removed.
  await app?.close()
  fs.rmSync(tmp, { recursive: true, force: true })
})

/**
 * Asks for a code and returns what the SMS sender received. Between two calls the clock must be
 * moved on, as the number is the same each time and the resend interval applies.
 */
async function requestCode(): Promise<string> {
  // Forgets the previous code. A send that delivered nothing then fails at the match below instead
  // of handing back an old code.
  codes.delete(MOBILE)
  const answer = await api.getPhoneCodeWeb({ sid: '1', mobile: MOBILE })
  expect(answer, answer.msg).toMatchObject({ success: expect.anything() })
  expect(isSuccess(answer.success), answer.msg).toBe(true)
  const code = codes.get(MOBILE)
  expect(code).toMatch(/^\d+$/)
  // The match above has already failed on undefined, so the assertion holds.
  return code!
}

describe('reading the news', () => {
  it('getSunColumnList 7 gives the six channels as column entries', async () => {
    const answer = await api.getSunColumnList({ cid: 7 })
    expect(answer.columns).toHaveLength(6)
    for (const entry of answer.columns!) {
      // Here each entry wraps its record in `column` and keeps the children beside it in
      // `columns`, whereas getColumns in the next test lists bare records.
      expect(entry.column).toMatchObject({ columnID: expect.any(Number), columnName: expect.any(String) })
      expect(Array.isArray(entry.columns)).toBe(true)
    }
  })

  it('getColumns 6 gives plain column records and the column itself', async () => {
    const answer = await api.getColumns({ cid: 6 })
    expect(answer.column?.columnID).toBe(6)
    expect(answer.columns?.length).toBeGreaterThan(0)
    for (const column of answer.columns!) {
      expect(column).toMatchObject({ columnID: expect.any(Number), columnName: expect.any(String), smallImgUrl: expect.any(String) })
    }
  })

  it('getArticles 2 lists articles, and getArticle answers with one of them at the top level', async () => {
    const page = await api.getArticles({ cid: 2, rowNumber: 0, lastFileID: 0 })
    expect(page.list?.length).toBeGreaterThan(0)
    const listed = page.list![0]!
    expect(listed).toMatchObject({ fileID: expect.any(Number), title: expect.any(String), publishTime: expect.stringMatching(BACKEND_TIME) })

    const article = await api.getArticle({ aid: listed.fileID })
    expect(article).toMatchObject({ fileID: listed.fileID, title: listed.title, content: expect.any(String) })
    expect(article).not.toHaveProperty('list')
    // The comment step further down sends these two fields on, as `sid` and `topic`.
    expect(article.siteID).toBeDefined()
    expect(article.uid).toBeDefined()
  })
})

describe('the phone-number rule', () => {
  // Covers several prefixes, ten and twelve digits, a leading space, a country code and full-width
  // digits. No verdict is listed, only agreement is asked. MOBILE stays out of the list, since a
  // code sent to it here would start the resend interval before registration.
  it.each([
    '13712345678', '19912345678', '19112345678', '16612345678', '12912345678', '10912345678',
    '1991234567', '199123456789', ' 19912345678', '+8619912345678', '１９９１２３４５６７８',
  ])('%s: the client and the backend agree', async (mobile) => {
    // The backend may refuse in two ways, by an unsuccessful answer or by status 400, and both
    // count as false. Any other error is rejected again, so that a 500 or a lost connection fails
    // the test instead of passing for a refusal.
    const backendTakes = await api.getPhoneCodeWeb({ sid: '1', mobile }).then(
      (answer) => isSuccess(answer.success),
      (error: unknown) => (error instanceof StatusError && error.status === 400 ? false : Promise.reject(error)),
    )
    expect(backendTakes).toBe(isPhoneNumber(mobile))
  })
})

describe('the operations no screen calls', () => {
  it('getColumn and getSunColumns are served', async () => {
    await expect(api.getColumn({ cid: 2 })).resolves.toBeTypeOf('object')
    await expect(api.getSunColumns({ cid: 2 })).resolves.toBeTypeOf('object')
  })

  it('uploadFile sends the multipart body it is given', async () => {
    const body = new FormData()
    body.append('file[0]', png('plain.png'), 'plain.png')
    const answer = await api.uploadFile(body)
    expect(isSuccess(answer.success), answer.msg).toBe(true)
    expect(answer.url).toMatch(/\.png$/)
  })
})

describe('an account, from registration to a new password', () => {
  // Both are shared by the tests below, which run in order and build on each other: sign-in needs
  // the registration, the later steps need the `user` it sets, and the last test needs the
  // password the reset has set. None of them works when run alone.
  let user: UserRecord
  let article: ArticleRecord

  beforeAll(async () => {
    const page = await api.getArticles({ cid: 2, rowNumber: 0, lastFileID: 0 })
    article = await api.getArticle({ aid: page.list![0]!.fileID })
  })

  it('registers with the code the SMS sender received', async () => {
    const code = await requestCode()
    // The number doubles as the nickname, which is why the comment list further down shows a
    // masked number as the user's name.
    const answer = await api.registerWeb({ sid: '1', mobile: MOBILE, nickName: MOBILE, password: digest('first-secret'), code })
    expect(isSuccess(answer.success), answer.msg).toBe(true)
  })

  it('signs in through the form encoding and gets the whole user record', async () => {
    user = await api.loginWeb({ mobile: MOBILE, password: digest('first-secret') })
    expect(isSuccess(user.success), user.msg).toBe(true)
    expect(user).toMatchObject({ uid: expect.anything(), token: expect.any(String), nickName: MOBILE, mobile: MOBILE })
    // `expect.any(String)` would also accept an empty token.
    expect(user.token).not.toBe('')
  })

  it('refuses a wrong password as an answer, not as an error', async () => {
    // A rejected promise would fail the test at this await, so the refusal has to arrive as a
    // resolved answer.
    const answer = await api.loginWeb({ mobile: MOBILE, password: digest('wrong') })
    expect(isSuccess(answer.success)).toBe(false)
    expect(answer.msg).toEqual(expect.any(String))
  })

  it('comments on the article; with review on, the comment waits (noAudit 0)', async () => {
    const answer = await api.submitComment({
      sid: article.siteID, rootID: article.fileID, type: 0, parentID: -1,
      userID: user.uid, userName: user.nickName, content: '写得好 & 有用', topic: article.uid,
    })
    expect(isSuccess(answer.success), answer.msg).toBe(true)
    // Takes 0 and '0' alike; a missing field becomes NaN and fails.
    expect(Number(answer.noAudit)).toBe(0)
  })

  it('lists the comment among my comments', async () => {
    const answer = await api.getMyComment({ uid: user.uid, userID: user.uid, rowNumber: 0, pageSize: 10 })
    // Exactly one entry, though the comment still waits for review. Its text must survive the trip
    // with the ampersand and the Chinese intact, and the nickname 13912345678 comes back as
    // 139****5678.
    expect(answer.list).toEqual([
      expect.objectContaining({ content: '写得好 & 有用', articleID: article.fileID, userName: '139****5678', createTime: expect.stringMatching(BACKEND_TIME) }),
    ])
  })

  it('adds and removes a favourite', async () => {
    const ids = async () => {
      const answer = await api.getMyFavoriteArticle({ uid: user.uid, rowNumber: 0 })
      expect(isSuccess(answer.success)).toBe(true)
      // An answer without a list counts as empty. The success check above keeps a failed read from
      // passing for an empty list.
      return (answer.list ?? []).map((a) => a.fileID)
    }
    expect(await ids()).not.toContain(article.fileID)
    const added = await api.favoriteArticle({ aid: article.fileID, uid: user.uid, operate: 1 })
    expect(isSuccess(added.success), added.msg).toBe(true)
    expect(await ids()).toEqual([article.fileID])
    const removed = await api.favoriteArticle({ aid: article.fileID, uid: user.uid, operate: 0 })
    expect(isSuccess(removed.success), removed.msg).toBe(true)
    expect(await ids()).toEqual([])
  })

  it('submits a voice item with an uploaded picture and finds it among my items', async () => {
    // The column to submit to is asked of the backend, not fixed here, so the test holds whatever
    // id the first type has.
    const types = await api.getSunColumnList({ cid: 331 })
    const type = types.columns?.[0]?.column
    expect(type?.columnID).toEqual(expect.any(Number))

    const alert = vi.fn()
    const picture = await uploadImage([png('路灯.png')], { baseURL, alert })
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/)
    expect(alert).not.toHaveBeenCalled()
    // The stored picture is served back as it was sent.
    expect(Buffer.from(await (await fetch(picture!)).arrayBuffer())).toEqual(PNG_PIXEL)

    const saved = await api.saveArticle({
      articleID: 0, columnID: type!.columnID, title: '路灯坏了', articleType: 0, optUser: user.nickName, status: 0,
      content: '<p>小区东门的路灯 &lt;三天&gt; 没亮</p>', author: user.nickName, authorID: user.uid, imgUrl: picture, crawlPic: 0,
    })
    // The text was sent with its angle brackets already escaped. The read at the end expects the
    // same string, neither unescaped nor escaped twice.
    expect(isSuccess(saved.success), saved.msg).toBe(true)

    const mine = await api.getMyArticles({ uid: user.uid })
    // The address sent as `imgUrl` is listed as `pic1`.
    expect(mine.list).toEqual([expect.objectContaining({ title: '路灯坏了', pic1: picture })])

    const item = await api.getArticle({ aid: mine.list![0]!.fileID, preview: 1 })
    expect(item).toMatchObject({ title: '路灯坏了', content: '<p>小区东门的路灯 &lt;三天&gt; 没亮</p>' })
  })

  it('changes the avatar with the record and sees it on the next sign-in', async () => {
    const face = await uploadImage([png('face.png')], { baseURL, alert: vi.fn() })
    expect(face).toBeDefined()
    // The whole signed-in record is sent back with one field replaced. The answer says only that
    // it worked; the fresh sign-in below shows that the new address was stored.
    const changed = await api.modifyUserInfoWeb({ ...user, faceUrl: face })
    expect(isSuccess(changed.success), changed.msg).toBe(true)

    const again = await api.loginWeb({ mobile: MOBILE, password: digest('first-secret') })
    expect(isSuccess(again.success), again.msg).toBe(true)
    expect(again.faceUrl).toBe(face)
  })

  it('resets the password: the new one signs in, the old one is refused', async () => {
    // Moves the server past the resend interval, as this number has already been sent a code at
    // registration and hardly any real time has gone by.
    clock += 61_000
    const code = await requestCode()
    const reset = await api.forgetPasswordWeb({ sid: '1', mobile: MOBILE, password: digest('second-secret'), code })
    expect(isSuccess(reset.success), reset.msg).toBe(true)

    const old = await api.loginWeb({ mobile: MOBILE, password: digest('first-secret') })
    expect(isSuccess(old.success)).toBe(false)
    const fresh = await api.loginWeb({ mobile: MOBILE, password: digest('second-secret') })
    expect(isSuccess(fresh.success), fresh.msg).toBe(true)
    // The same uid shows that the reset changed the account's password and did not open a second
    // account.
    expect(fresh.uid).toBe(user.uid)
  })

  it('signs in by code: the answer is loginWeb\'s, and the code is used up', async () => {
    clock += 61_000
    const code = await requestCode()
    const byCode = await api.codeLoginWeb({ mobile: MOBILE, code })
    expect(isSuccess(byCode.success), byCode.msg).toBe(true)
    const byPassword = await api.loginWeb({ mobile: MOBILE, password: digest('second-secret') })
    // Compares the names of the fields and their order, not their values, since the tokens may
    // differ.
    expect(Object.keys(byCode)).toEqual(Object.keys(byPassword))
    expect(byCode).toMatchObject({ uid: user.uid, mobile: MOBILE, token: expect.any(String) })

    // The clock has not moved since the code was sent, so its age cannot explain the refusal: the
    // first use must have spent it.
    const again = await api.codeLoginWeb({ mobile: MOBILE, code })
    expect(isSuccess(again.success)).toBe(false)
    expect(again.msg).toEqual(expect.any(String))
  })
})
