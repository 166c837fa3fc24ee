/*
 * Exercises favourites and comments through HTTP requests against a new server for each test, then
 * checks the JSON answers or the stored rows. The first group signs up one user and takes article
 * ids from the seeded list; its small request helpers read the shared server, uid and articleIds
 * when called, so a test may replace the server midway. Time moves only through server.tick, which
 * gives newest-first lists a definite order. The second group covers the writer names that readers
 * see and the lists of unknown ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ArticleRecord, CommentRecord } from '../../protocol/records.ts'
import { form, getJson, signUp, snapshot, startServer, type TestServer } from './helpers.ts'

describe('favourites and comments', () => {
  let server: TestServer
  let uid: number
  let articleIds: number[]
  beforeEach(async () => {
    server = await startServer()
    uid = (await signUp(server, '13800138000')).uid
    const { list } = await getJson<{ list: ArticleRecord[] }>(server.app, '/api/getArticles?cid=2&rowNumber=0&lastFileID=0')
    articleIds = list.map((a) => a.fileID)
  })
  afterEach(() => server.close())

  // operate=1 adds and operate=0 removes. getJson throws unless the status is 200, so the refusal
  // cases below inject their requests directly.
  const favourite = (aid: number, operate: number, user = uid) => getJson(server.app, `/api/favoriteArticle?aid=${aid}&uid=${user}&operate=${operate}`)
  const favourites = async () =>
    (await getJson<{ success: boolean; list: ArticleRecord[] }>(server.app, `/api/getMyFavoriteArticle?uid=${uid}&rowNumber=0`)).list
  // The passed fields are spread last and replace the defaults, so a test names just what it
  // changes. The raw response is returned because some cases check the status as well.
  const comment = (fields: Record<string, string | number>) =>
    server.app.inject({
      method: 'POST',
      url: '/api/submitComment',
      ...form({ sid: 1, rootID: articleIds[0]!, type: 0, parentID: -1, userID: uid, userName: '13800138000', content: '说得好', topic: 0, ...fields }),
    })
  const myComments = async (query = '') =>
    (await getJson<{ list: CommentRecord[] }>(server.app, `/api/getMyComment?uid=${uid}&userID=${uid}&rowNumber=0${query}`)).list

  it('adds and removes favourites idempotently, listing them newest first as articles', async () => {
    expect(await favourite(articleIds[0]!, 1)).toEqual({ success: true, msg: '收藏成功' })
    // Without this step both favourites would carry the same time, and newest first would not
    // settle their order.
    server.tick(1000)
    expect(await favourite(articleIds[1]!, 1)).toEqual({ success: true, msg: '收藏成功' })
    // Adding the same article again gives the same answer, and the list below still has two
    // entries rather than three.
    expect(await favourite(articleIds[1]!, 1)).toEqual({ success: true, msg: '收藏成功' })
    const detail = await getJson<ArticleRecord>(server.app, `/api/getArticle?aid=${articleIds[1]}`)
    // A list entry equals the article's detail answer except that content is blank. The article
    // added a second later comes first.
    expect(await favourites()).toEqual([{ ...detail, content: '' }, expect.objectContaining({ fileID: articleIds[0] })])

    expect(await favourite(articleIds[1]!, 0)).toEqual({ success: true, msg: '取消收藏成功' })
    expect(await favourite(articleIds[1]!, 0)).toEqual({ success: true, msg: '取消收藏成功' })
    expect((await favourites()).map((a) => a.fileID)).toEqual([articleIds[0]])
  })

  it.each([
    ['an unknown article', '/api/favoriteArticle?aid=999999&uid={uid}&operate=1', 404, '文章不存在'],
    ['an unknown user', '/api/favoriteArticle?aid={aid}&uid=999999&operate=1', 404, '用户不存在'],
    ['an operation other than 0 and 1', '/api/favoriteArticle?aid={aid}&uid={uid}&operate=2', 400, '操作类型格式不正确'],
  ])('refuses %s without changing anything', async (_name, url, status, msg) => {
    // Taken just before the request, so sign-up rows are part of the baseline and any difference
    // must come from the refused request.
    const before = snapshot(server.dir)
    const res = await server.app.inject({ url: url.replace('{uid}', String(uid)).replace('{aid}', String(articleIds[0])) })
    expect([res.statusCode, res.json()]).toEqual([status, { success: false, msg }])
    expect(snapshot(server.dir)).toEqual(before)
  })

  it('holds new comments for review and lists them to their writer, newest first', async () => {
    const first = await comment({ content: '第一条' })
    // noAudit is 0 while comments are held and 1 when they appear at once, as the test with
    // commentReview off shows.
    expect(first.json()).toMatchObject({ success: true, noAudit: 0 })
    server.tick(1000)
    await comment({ content: '第二条', rootID: articleIds[1]!, topic: 'abc' })
    const list = await myComments()
    // The default numeric topic 0 comes back as the string '0'. The name is the user's phone
    // number with its middle four digits masked.
    expect(list.map((c) => [c.content, c.articleID, c.topic, c.userName])).toEqual([
      ['第二条', articleIds[1], 'abc', '138****8000'],
      ['第一条', articleIds[0], '0', '138****8000'],
    ])
    // The test clock starts at 02:00:00 UTC on 1 May 2024. One tick of 1000 ms makes it 02:00:01,
    // which is 10:00:01 in UTC+8, the zone of the answer.
    expect(list[0]!.createTime).toBe('2024-05-01 10:00:01')
  })

  it('shows comments at once when review is off', async () => {
    // The server from beforeEach must be closed here, since the variable is about to point to
    // another one and afterEach closes only that.
    await server.close()
    server = await startServer({ commentReview: false })
    // The new server has its own empty user table, so the uid from beforeEach cannot be relied on.
    uid = (await signUp(server, '13800138000')).uid
    expect((await comment({})).json()).toEqual({ success: true, noAudit: 1, msg: '评论成功' })
  })

  it('takes a signed-out reader\'s comment as "匿名", and keeps spaces as they are', async () => {
    const res = await comment({ userID: -1, userName: '匿名', content: '   ' })
    expect(res.json()).toMatchObject({ success: true })
    // Read from the table because the comment belongs to no user: userID -1 is stored as a null
    // user_id. The three spaces are neither trimmed nor treated as empty.
    const rows = snapshot(server.dir).comments as Array<{ user_id: number | null; user_name: string; content: string }>
    expect(rows).toEqual([expect.objectContaining({ user_id: null, user_name: '匿名', content: '   ' })])
  })

  it('gives at most pageSize comments, 10 unless asked, 50 at most', async () => {
    for (let i = 0; i < 12; i++) await comment({ content: `评论${i}` })
    expect(await myComments('&pageSize=10')).toHaveLength(10)
    expect(await myComments()).toHaveLength(10)
    // Twelve comments exist, so a page of 50 returns all twelve, while the default and an explicit
    // 10 both cut the list to ten.
    expect(await myComments('&pageSize=50')).toHaveLength(12)
    // One above the maximum is refused with a 400 instead of being reduced to 50.
    const tooMany = await server.app.inject({ url: `/api/getMyComment?uid=${uid}&pageSize=51` })
    expect([tooMany.statusCode, tooMany.json().success]).toEqual([400, false])
  })

  // The length limit answers 200 with success false, unlike the other three refusals. 501
  // characters is the first length over the limit.
  it.each([
    ['an unknown article', { rootID: 999999 }, 404, '文章不存在'],
    ['an unknown writer', { userID: 999999 }, 404, '用户不存在'],
    ['an empty comment', { content: '' }, 400, '内容不能为空'],
    ['a comment over 500 characters', { content: '长'.repeat(501) }, 200, '评论内容不能超过500字'],
  ])('refuses %s and stores nothing', async (_name, fields, status, msg) => {
    const res = await comment(fields)
    expect([res.statusCode, res.json()]).toEqual([status, { success: false, msg }])
    expect(snapshot(server.dir).comments).toEqual([])
  })
})

describe('names others see', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startServer({ commentReview: false })
  })
  afterEach(() => server.close())

  // The sign-up helper uses the phone number as nickname, so the stored name is the full number
  // although the form sent another. Masking happens in the answer: 13800000001 becomes
  // 138****0001, keeping the first three and last four digits.
  it('stores a comment under the writer\'s own name, whatever the form says, and shows a number masked', async () => {
    const { uid } = await signUp(server, '13800000001')
    const res = await server.app.inject({
      method: 'POST', url: '/api/submitComment', ...form({ rootID: 10001, userID: uid, userName: '管理员', content: '好' }),
    })
    expect(res.json().success).toBe(true)
    expect((snapshot(server.dir).comments as Array<{ user_name: string }>).map((c) => c.user_name)).toEqual(['13800000001'])
    const { list } = await getJson<{ list: CommentRecord[] }>(server.app, `/api/getMyComment?uid=${uid}&userID=${uid}&rowNumber=0`)
    expect(list.map((c) => c.userName)).toEqual(['138****0001'])
  })

  it('shows a chosen name as it is', async () => {
    const user = await signUp(server, '13800000001')
    // Only nickName is sent besides uid and token. The comment that follows carries no userName at
    // all, so the name in the list must come from the user record.
    await server.app.inject({ method: 'POST', url: '/api/modifyUserInfoWeb', payload: { uid: user.uid, token: user.token, nickName: '老张' } })
    await server.app.inject({ method: 'POST', url: '/api/submitComment', ...form({ rootID: 10001, userID: user.uid, content: '好' }) })
    const { list } = await getJson<{ list: CommentRecord[] }>(server.app, `/api/getMyComment?uid=${user.uid}&rowNumber=0`)
    expect(list[0]!.userName).toBe('老张')
  })

  it.each(['getMyComment', 'getMyFavoriteArticle', 'getMyArticles'])('answers %s of an unknown id like an id with nothing', async (name) => {
    const { uid } = await signUp(server, '13800000001')
    const known = await server.app.inject({ url: `/api/${name}?uid=${uid}&rowNumber=0` })
    // The database holds so few users that uid + 1000 belongs to nobody. Comparing both status and
    // body shows that the answer does not tell whether an id exists.
    const unknown = await server.app.inject({ url: `/api/${name}?uid=${uid + 1000}&rowNumber=0` })
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()])
    expect(unknown.json()).toEqual({ success: true, msg: '', list: [] })
  })
})
