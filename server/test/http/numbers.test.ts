/*
 * Tries every field listed as numeric with texts that are no usable number, and expects the same
 * kind of refusal each time. The routes table, filled in beforeAll because it needs a signed-up
 * user, holds one good request per route. The cases are built from it by swapping one field at a
 * time. Two more tests guard the table itself: one that no served route is absent from it, one
 * that its requests are accepted as they stand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { capturedLog, form, multipart, signUp, snapshot, startServer, type TestServer } from '../helpers.ts'
import { PNG_PIXEL } from '../../../e2e/fixtures/pictures.ts'

// Every numeric field of every route, each with texts that read as numbers out of any sane range.
const BAD = ['Infinity', '-Infinity', '1e999', '1e20', '-1']
// Where -1 means something: a comment without a parent, a signed-out writer.
const MINUS_ONE_MEANS_SOMETHING = new Set(['submitComment parentID', 'submitComment userID'])

/**
 * Values may be text, because a bad value takes the place of a number under the same key.
 */
type Fields = Record<string, string | number>
/**
 * The fields must form a request the server accepts, and numeric names those among them to spoil.
 * Were another field wrong too, a refusal would not show which one caused it.
 */
interface Route {
  name: string
  request: (fields: Fields) => InjectOptions
  fields: Fields
  numeric: string[]
}

/**
 * URLSearchParams escapes the values, so a text such as -Infinity reaches the server unchanged.
 */
const get = (path: string) => (fields: Fields) => ({
  method: 'GET' as const,
  url: `${path}?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`,
})
const postForm = (url: string) => (fields: Fields) => ({ method: 'POST' as const, url, ...form(fields) })
/**
 * The object goes out as JSON, so good numbers stay numbers while the bad values arrive as
 * strings. With postForm both arrive as text.
 */
const postJson = (url: string) => (fields: Fields) => ({ method: 'POST' as const, url, payload: fields })

describe('numbers in requests', () => {
  let server: TestServer
  let routes: Route[]
  const log = capturedLog()
  const logLines = log.lines

  beforeAll(async () => {
    server = await startServer({ logger: log.logger })
    const user = await signUp(server, '13800138000')
    const uid = user.uid
    // Shared by the two list routes. The cases spread it into a new object, so spoiling a field
    // never alters it.
    const page = { cid: 2, rowNumber: 0, lastFileID: 10001 }
    routes = [
      ...['getColumn', 'getColumns', 'getSunColumnList', 'getSunColumns'].map((name) => ({ name, request: get(`/api/${name}`), fields: { cid: 2 }, numeric: ['cid'] })),
      { name: 'getArticles', request: get('/api/getArticles'), fields: page, numeric: ['cid', 'rowNumber', 'lastFileID'] },
      { name: 'getSubArticles', request: get('/api/getSubArticles'), fields: page, numeric: ['cid', 'rowNumber', 'lastFileID'] },
      { name: 'getArticle', request: get('/api/getArticle'), fields: { aid: 10001, preview: 1 }, numeric: ['aid', 'preview'] },
      { name: 'getMyArticles', request: get('/api/getMyArticles'), fields: { uid, rowNumber: 0 }, numeric: ['uid', 'rowNumber'] },
      { name: 'getPhoneCodeWeb', request: get('/api/getPhoneCodeWeb'), fields: { sid: 1, mobile: '13900139000' }, numeric: ['sid'] },
      {
        name: 'registerWeb', request: postJson('/api/registerWeb'),
        fields: { sid: 1, mobile: '13700137000', nickName: 'x', password: 'a'.repeat(32), code: '123456' }, numeric: ['sid'],
      },
      { name: 'loginWeb', request: postForm('/api/loginWeb'), fields: { mobile: '13800138000', password: 'a'.repeat(32) }, numeric: [] },
      { name: 'codeLoginWeb', request: postForm('/api/codeLoginWeb'), fields: { mobile: '13800138000', code: '123456' }, numeric: [] },
      {
        name: 'forgetPasswordWeb', request: postForm('/api/forgetPasswordWeb'),
        fields: { sid: 1, mobile: '13800138000', password: 'a'.repeat(32), code: '123456' }, numeric: ['sid'],
      },
      { name: 'getMyFavoriteArticle', request: get('/api/getMyFavoriteArticle'), fields: { uid, rowNumber: 0 }, numeric: ['uid', 'rowNumber'] },
      { name: 'favoriteArticle', request: get('/api/favoriteArticle'), fields: { aid: 10001, uid, operate: 1 }, numeric: ['aid', 'uid', 'operate'] },
      {
        name: 'getMyComment', request: get('/api/getMyComment'), fields: { uid, userID: uid, rowNumber: 0, pageSize: 10 },
        numeric: ['uid', 'userID', 'rowNumber', 'pageSize'],
      },
      {
        name: 'submitComment', request: postForm('/api/submitComment'),
        fields: { sid: 1, rootID: 10001, type: 0, parentID: -1, userID: uid, userName: 'x', content: '好', topic: 0 },
        numeric: ['sid', 'rootID', 'type', 'parentID', 'userID'],
      },
      {
        name: 'uploadFile',
        // Here sid travels in the address while the body is a fixed valid picture, so a refusal
        // can come from sid alone.
        request: (fields) => ({
          method: 'POST', url: `/api/uploadFile?sid=${fields.sid}&dir=user`,
          ...multipart([{ name: 'file[0]', filename: 'a.png', type: 'image/png', data: PNG_PIXEL }]),
        }),
        fields: { sid: 1 }, numeric: ['sid'],
      },
      {
        name: 'saveArticle', request: postForm('/cmsapi/saveArticle'),
        fields: {
          articleID: 0, columnID: 3311, title: '题', articleType: 0, optUser: 'x', status: 0, content: '<p>x</p>', author: 'x',
          authorID: uid, imgUrl: '', crawlPic: 0,
        },
        numeric: ['articleID', 'columnID', 'articleType', 'status', 'authorID', 'crawlPic'],
      },
      {
        name: 'modifyUserInfoWeb', request: postJson('/api/modifyUserInfoWeb'),
        fields: { uid, token: user.token, nickName: 'x', sex: 1 }, numeric: ['uid', 'sex'],
      },
    ]
  })
  afterAll(() => server.close())

  // Picks the names after /api/ or /cmsapi/ out of Fastify's printed route tree, so a new route
  // there fails this test until it gets an entry in routes.
  it('covers every route of the server', () => {
    const served = server.app.printRoutes({ commonPrefix: false })
    for (const name of served.match(/(?<=\/(?:api|cmsapi)\/)\w+/g) ?? []) expect(routes.map((r) => r.name)).toContain(name)
  })

  // A function and not a constant, because routes is still unset while the describe body runs. The
  // 40 numeric fields times 5 texts make 200, less the two places where -1 has a meaning: 198
  // cases.
  const cases = () =>
    routes.flatMap((route) =>
      route.numeric.flatMap((field) =>
        BAD.filter((value) => !(value === '-1' && MINUS_ONE_MEANS_SOMETHING.has(`${route.name} ${field}`))).map((value) => ({ route, field, value })),
      ),
    )

  it('refuses each with a 400 naming the field, writes nothing and logs no stack', async () => {
    const all = cases()
    // Guards against a table that has shrunk: with few or no cases the loop below would pass
    // without testing much.
    expect(all.length).toBeGreaterThan(150)
    const before = snapshot(server.dir)
    // Failures are gathered instead of asserted one by one, so a single run shows all the fields
    // that are refused badly.
    const wrong: string[] = []
    for (const { route, field, value } of all) {
      const res = await server.app.inject(route.request({ ...route.fields, [field]: value }))
      const answer = res.json() as { success: unknown; msg: unknown }
      // At least one Chinese character must stand before the fixed ending, so a bare message that
      // leaves out the field's name does not count.
      const refusedWell = res.statusCode === 400 && answer.success === false && /^[\u4e00-\u9fff]+格式不正确$/.test(String(answer.msg))
      if (!refusedWell) wrong.push(`${route.name} ${field}=${value}: ${res.statusCode} ${res.body.slice(0, 80)}`)
    }
    expect(wrong).toEqual([])
    expect(snapshot(server.dir)).toEqual(before)
    const log = logLines.join('')
    expect(log).not.toContain('"stack"')
    // Level 50 is pino's error level. A caller's bad number is no server error and must not be
    // logged as one.
    expect(log).not.toMatch(/"level":50/)
  })

  // The counterpart of the test above: a route that refused everything would pass there and fail
  // here. Just the status is checked, so an answer of 200 that reports no success, as for a wrong
  // code, is fine.
  it('still takes every route\'s own request', async () => {
    for (const route of routes) {
      const res = await server.app.inject(route.request(route.fields))
      expect(res.statusCode, `${route.name}: ${res.body}`).toBe(200)
    }
  })
})
