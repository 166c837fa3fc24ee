// On the wire: the client's requests go to a real server on loopback, as Node's fetch sends them.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApiClient, type ApiClient, type FetchLike } from './client'
import type { UserRecord } from '../../protocol/records'
import { answerJson, startRecordingServer, type RecordingServer } from '../testing/node/recording-server'

/**
 * One server and one client are shared by the tests here. The record of requests is emptied after
 * each test, so requests[0] is the first request of the test that reads it.
 */
let server: RecordingServer
let api: ApiClient

// The server has to be up first, because its address is known only then.
beforeAll(async () => {
  server = await startRecordingServer()
  api = createApiClient({ baseURL: server.url })
})
afterAll(() => server.close())
afterEach(() => {
  // Empties the array in place, so whoever holds a reference to it keeps seeing the same record.
  server.requests.length = 0
  // Puts the plain answer back, so that an error status or a delay set by one test does not reach
  // the next.
  server.respond(answerJson({ success: true }))
})

/**
 * Compared exactly, so a charset suffix on the header would fail the rows that use it.
 */
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

/**
 * success and msg have values here yet are absent from the body expected of modifyUserInfoWeb: the
 * client sends its own choice of fields, not the whole record. The empty exField is sent, the null
 * address is not.
 */
const user: UserRecord = {
  success: true, msg: '登录成功', uid: 15, nickName: '13800138000', faceUrl: '', token: 't0k',
  uType: 1, sex: 0, mobile: '13800138000', address: null, exField: '',
}

/**
 * One operation and what must arrive for it. call takes the client as a parameter because the rows
 * are built while the module loads, before beforeAll has created one.
 */
interface WireCase {
  name: string
  call: (api: ApiClient) => Promise<unknown>
  method: 'GET' | 'POST'
  path: string
  /**
   * Left out on GET rows, which must send no such header. A pattern serves the multipart case,
   * whose boundary is not known beforehand.
   */
  contentType?: string | RegExp
  /** The query string for GET, the raw body for POST. */
  wire: string | RegExp
}

// Parameters are given in reverse order: what goes on the wire must follow the catalogue.
const catalogue: WireCase[] = [
  { name: 'getColumn', call: (a) => a.getColumn({ b: 2, a: 1 }), method: 'GET', path: '/api/getColumn', wire: 'b=2&a=1' },
  { name: 'getColumns', call: (a) => a.getColumns({ cid: 6 }), method: 'GET', path: '/api/getColumns', wire: 'cid=6' },
  { name: 'getSunColumnList', call: (a) => a.getSunColumnList({ cid: 7 }), method: 'GET', path: '/api/getSunColumnList', wire: 'cid=7' },
  {
    name: 'getArticles', call: (a) => a.getArticles({ lastFileID: 0, rowNumber: 0, cid: 2 }),
    method: 'GET', path: '/api/getArticles', wire: 'cid=2&rowNumber=0&lastFileID=0',
  },
  { name: 'getMyArticles', call: (a) => a.getMyArticles({ uid: 15 }), method: 'GET', path: '/api/getMyArticles', wire: 'uid=15' },
  { name: 'getSunColumns', call: (a) => a.getSunColumns(), method: 'GET', path: '/api/getSunColumns', wire: '' },
  {
    name: 'getSubArticles', call: (a) => a.getSubArticles({ lastFileID: 0, rowNumber: 0, cid: 331 }),
    method: 'GET', path: '/api/getSubArticles', wire: 'cid=331&rowNumber=0&lastFileID=0',
  },
  { name: 'getArticle', call: (a) => a.getArticle({ preview: 1, aid: 42 }), method: 'GET', path: '/api/getArticle', wire: 'aid=42&preview=1' },
  {
    name: 'getPhoneCodeWeb', call: (a) => a.getPhoneCodeWeb({ mobile: '13800138000', sid: '1' }),
    method: 'GET', path: '/api/getPhoneCodeWeb', wire: 'sid=1&mobile=13800138000',
  },
  {
    name: 'registerWeb',
    // The body is compared as text, so the order of the keys counts and not only their values.
    call: (a) => a.registerWeb({ code: '1234', password: 'e10adc3949ba59abbe56e057f20f883e', nickName: '13800138000', mobile: '13800138000', sid: '1' }),
    method: 'POST', path: '/api/registerWeb', contentType: JSON_TYPE,
    wire: '{"sid":"1","mobile":"13800138000","nickName":"13800138000","password":"e14fcd72fc01736928c70c08a0328de5","code":"1234"}',
  },
  {
    name: 'loginWeb', call: (a) => a.loginWeb({ password: 'e10adc3949ba59abbe56e057f20f883e', mobile: '13800138000' }),
    method: 'POST', path: '/api/loginWeb', contentType: FORM, wire: 'mobile=13800138000&password=e10adc3949ba59abbe56e057f20f883e',
  },
  {
    name: 'forgetPasswordWeb', call: (a) => a.forgetPasswordWeb({ code: '9876', password: 'abc', mobile: '13800138000', sid: '1' }),
    method: 'POST', path: '/api/forgetPasswordWeb', contentType: FORM, wire: 'sid=1&mobile=13800138000&password=abc&code=9876',
  },
  {
    name: 'getMyFavoriteArticle', call: (a) => a.getMyFavoriteArticle({ rowNumber: 0, uid: 15 }),
    method: 'GET', path: '/api/getMyFavoriteArticle', wire: 'uid=15&rowNumber=0',
  },
  {
    name: 'favoriteArticle', call: (a) => a.favoriteArticle({ operate: 1, uid: 15, aid: 42 }),
    method: 'GET', path: '/api/favoriteArticle', wire: 'aid=42&uid=15&operate=1',
  },
  {
    name: 'getMyComment', call: (a) => a.getMyComment({ pageSize: 10, rowNumber: 0, userID: 15, uid: 15 }),
    method: 'GET', path: '/api/getMyComment', wire: 'uid=15&userID=15&rowNumber=0&pageSize=10',
  },
  {
    name: 'submitComment',
    // The content is picked to need escaping: in a form body the space becomes "+", so the real
    // "+" has to become %2B, and an unescaped "&" would start a new field.
    call: (a) => a.submitComment({ topic: 7, content: '好文 a&b=c+', userName: '张三', userID: 15, parentID: -1, type: 0, rootID: 42, sid: 1 }),
    method: 'POST', path: '/api/submitComment', contentType: FORM,
    wire: 'sid=1&rootID=42&type=0&parentID=-1&userID=15&userName=%E5%BC%A0%E4%B8%89&content=%E5%A5%BD%E6%96%87+a%26b%3Dc%2B&topic=7',
  },
  {
    name: 'uploadFile',
    // The form data is passed through as built, and fetch writes the header with the boundary
    // itself. The pattern looks for the blank line that separates a part's headers from its value.
    call: (a) => {
      const body = new FormData()
      body.append('note', 'as given')
      return a.uploadFile(body)
    },
    method: 'POST', path: '/api/uploadFile', contentType: /^multipart\/form-data; boundary=/, wire: /name="note"\r\n\r\nas given\r\n/,
  },
  {
    name: 'saveArticle',
    // The one row under /cmsapi. Its zeros must arrive as "0": zero is a value and is not dropped
    // as empty.
    call: (a) => a.saveArticle({
      crawlPic: 0, imgUrl: 'http://h/u/a.png', authorID: 15, author: '张三', content: '内容', status: 0, optUser: 15,
      articleType: 0, title: '标题', columnID: 332, articleID: 0,
    }),
    method: 'POST', path: '/cmsapi/saveArticle', contentType: FORM,
    wire: 'articleID=0&columnID=332&title=%E6%A0%87%E9%A2%98&articleType=0&optUser=15&status=0&content=%E5%86%85%E5%AE%B9'
      + '&author=%E5%BC%A0%E4%B8%89&authorID=15&imgUrl=http%3A%2F%2Fh%2Fu%2Fa.png&crawlPic=0',
  },
  {
    name: 'modifyUserInfoWeb', call: (a) => a.modifyUserInfoWeb({ ...user, faceUrl: 'http://h/u/face.png' }),
    method: 'POST', path: '/api/modifyUserInfoWeb', contentType: JSON_TYPE,
    wire: '{"uid":15,"uType":1,"token":"t0k","nickName":"13800138000","sex":0,"mobile":"13800138000","faceUrl":"http://h/u/face.png","exField":""}',
  },
]

// Beyond the protocol's operations, after them.
const extra: WireCase[] = [
  {
    name: 'codeLoginWeb', call: (a) => a.codeLoginWeb({ code: '024680', mobile: '19912345678' }),
    method: 'POST', path: '/api/codeLoginWeb', contentType: FORM, wire: 'mobile=19912345678&code=024680',
  },
]

/**
 * A GET carries its fields in the address and a POST in its body, so one expected text can serve
 * both.
 */
function wireOf(request: { method: string; query: string; body: Buffer }): string {
  return request.method === 'GET' ? request.query : request.body.toString('utf8')
}

describe('the catalogue on the wire', () => {
  it('covers all 19 operations in the client, in order, then the extra one', () => {
    // The order of the client's own keys is part of the check, and an operation added without a
    // row fails it. The three names filtered out are methods of the client that are not
    // operations.
    expect([...catalogue, ...extra].map((c) => c.name)).toEqual(Object.keys(api).filter((name) => !['whenUnanswered', 'askEarly', 'dropEarly'].includes(name)))
    // The check above sees only the joined list; this one notices a row that sits in the wrong one
    // of the two.
    expect(catalogue).toHaveLength(19)
  })

  // getColumn differs from the other rows: its expected query keeps the order given, b before a.
  it.each([...catalogue, ...extra])('$name: $method $path with its fields in order', async (c) => {
    await c.call(api)
    // The record was emptied after the previous test, so a length of 1 proves that the call sent
    // exactly one request.
    expect(server.requests).toHaveLength(1)
    const [request] = server.requests
    expect(request).toMatchObject({ method: c.method, path: c.path })
    if (c.method === 'GET') {
      // A GET has no body to describe. In a browser, a JSON content type would also make a
      // cross-origin GET need a preflight.
      expect(request?.contentType).toBeUndefined()
      expect(request?.body.length).toBe(0)
    } else if (typeof c.contentType === 'string') {
      expect(request?.contentType).toBe(c.contentType)
    } else {
      expect(request?.contentType).toMatch(c.contentType ?? /./)
    }
    // A text must match in full, order included; only the multipart body is matched by pattern,
    // because its boundary changes.
    if (typeof c.wire === 'string') expect(wireOf(request!)).toBe(c.wire)
    else expect(wireOf(request!)).toMatch(c.wire)
  })
})

describe('parameters without a value', () => {
  it.each([
    { name: 'query', call: (a: ApiClient) => a.getArticles({ cid: '', rowNumber: null, lastFileID: 0 }), wire: 'cid=&lastFileID=0' },
    { name: 'query, optional field absent', call: (a: ApiClient) => a.getArticle({ aid: 42, preview: undefined }), wire: 'aid=42' },
    {
      name: 'form',
      // Of eleven fields, optUser, author and authorID have no value and vanish; the other eight
      // are sent in order, with columnID, title and imgUrl as empty texts.
      call: (a: ApiClient) => a.saveArticle({
        articleID: 0, columnID: '', title: '', articleType: 0, optUser: undefined, status: 0, content: 'x',
        author: null, authorID: undefined, imgUrl: '', crawlPic: 0,
      }),
      wire: 'articleID=0&columnID=&title=&articleType=0&status=0&content=x&imgUrl=&crawlPic=0',
    },
    {
      name: 'JSON',
      // JSON could carry null, but uType is left out all the same, so a missing value looks alike
      // in a query, a form and a JSON body.
      call: (a: ApiClient) => a.modifyUserInfoWeb({ uid: 15, uType: null, token: 't', nickName: undefined, sex: '', mobile: '1', faceUrl: 'u' }),
      wire: '{"uid":15,"token":"t","sex":"","mobile":"1","faceUrl":"u"}',
    },
  ])('$name: undefined and null are left out, "" is sent', async ({ call, wire }) => {
    await call(api)
    // Comparing the whole text also proves that no field arrives as the word "undefined" or
    // "null".
    expect(wireOf(server.requests[0]!)).toBe(wire)
  })

  it('sends a route text as it stands, percent-encoded as UTF-8 with %20 for spaces', async () => {
    // The query and the form bodies encode spaces differently: %20 here, "+" there. The "+" in the
    // id becomes %2B, since many servers read a bare one as a space, and "é" becomes its two UTF-8
    // bytes.
    await api.getArticles({ cid: '12 a+b&c=d/é', rowNumber: 0, lastFileID: 0 })
    expect(server.requests[0]?.query).toBe('cid=12%20a%2Bb%26c%3Dd%2F%C3%A9&rowNumber=0&lastFileID=0')
  })
})

describe('base address', () => {
  it.each([
    { base: '', call: (a: ApiClient) => a.getColumns({ cid: 6 }), path: '/api/getColumns' },
    { base: '/', call: (a: ApiClient) => a.getColumns({ cid: 6 }), path: '/api/getColumns' },
    { base: '', call: (a: ApiClient) => a.favoriteArticle({ aid: 1, uid: 2, operate: 0 }), path: '/api/favoriteArticle' },
    { base: '/', call: (a: ApiClient) => a.favoriteArticle({ aid: 1, uid: 2, operate: 0 }), path: '/api/favoriteArticle' },
    { base: '//', call: (a: ApiClient) => a.submitComment({} as never), path: '/api/submitComment' },
    { base: '/backend/', call: (a: ApiClient) => a.saveArticle({} as never), path: '/backend/cmsapi/saveArticle' },
    { base: '/backend', call: (a: ApiClient) => a.getMyComment({} as never), path: '/backend/api/getMyComment' },
  ])('base "…$base" joins to $path with one "/"', async ({ base, call, path }) => {
    // The base is fixed when a client is made, so each row needs a client of its own. Some rows
    // pass an empty object, since only the path is checked.
    await call(createApiClient({ baseURL: server.url + base }))
    expect(server.requests[0]?.path).toBe(path)
  })
})

describe('answers', () => {
  it('hands back the parsed body; getArticle yields the article itself', async () => {
    server.respond(answerJson({ fileID: 42, title: '标题', content: '<p>x</p>' }))
    await expect(api.getArticle({ aid: 42 })).resolves.toEqual({ fileID: 42, title: '标题', content: '<p>x</p>' })
  })

  it.each([
    { status: 200, body: '<html>busy</html>' },
    { status: 200, body: '' },
    { status: 201, body: '{"success":' },
    // Valid JSON but not an object: reading a field of it must not crash a screen.
    { status: 200, body: 'null' },
    { status: 200, body: '42' },
    { status: 200, body: '[{"success":true}]' },
  ])('a $status answer with body "$body" reaches the caller as {}', async ({ status, body }) => {
    // Written by hand because some of these bodies are not valid JSON. The header says JSON for
    // all of them, so the outcome hangs on the body alone.
    server.respond((_r, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' })
      res.end(body)
    })
    // An unreadable body resolves, unlike an error status, which rejects. A screen that reads a
    // field of {} gets undefined and carries on.
    await expect(api.getColumns({ cid: 6 })).resolves.toEqual({})
  })

  it.each([500, 404, 302])('a %i answer rejects, once, without a retry', async (status) => {
    // The body claims success, so the rejection can come only from the status.
    server.respond(answerJson({ success: true, list: [] }, status))
    await expect(api.getArticles({ cid: 2, rowNumber: 0, lastFileID: 0 })).rejects.toThrow()
    expect(server.requests).toHaveLength(1)
  })

  it('a transport failure rejects', async () => {
    // A server started and closed at once yields an address where nothing listens any more, while
    // the shared server stays up for the other tests.
    const closed = await startRecordingServer()
    await closed.close()
    await expect(createApiClient({ baseURL: closed.url }).getColumns({ cid: 6 })).rejects.toThrow()
  })
})

describe('time limit', () => {
  it('rejects when the answer comes after the limit, even though it does come', async () => {
    let answered = false
    server.respond((_r, res) => {
      setTimeout(() => {
        answered = true
        answerJson({ success: true })(_r, res)
      }, 300)
    })
    const started = Date.now()
    // The limit is 100 ms and the answer is due at 300, so the rejection must come while answered
    // is still false: the client gives up by itself and does not wait to measure a late answer.
    await expect(createApiClient({ baseURL: server.url, timeout: 100 }).getColumns({ cid: 6 })).rejects.toMatchObject({ code: 'ETIMEDOUT' })
    expect(Date.now() - started).toBeLessThan(300)
    expect(answered).toBe(false)
    expect(server.requests).toHaveLength(1)
  })

  it('counts from the start, not from the last byte: a trickling answer also times out', async () => {
    server.respond((_r, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      // The headers and first bytes arrive at once, then one more byte every 20 ms. A limit that
      // started over with each byte would not fire before the answer ends at 400 ms.
      res.write('{"success":true,"msg":"')
      const drip = setInterval(() => res.write('x'), 20)
      setTimeout(() => {
        clearInterval(drip)
        // By now the client has normally given up and its connection may be gone, so the answer is
        // ended only if it is still open.
        if (!res.destroyed) res.end('"}')
      }, 400)
    })
    const started = Date.now()
    await expect(createApiClient({ baseURL: server.url, timeout: 100 }).getColumns({ cid: 6 })).rejects.toMatchObject({ code: 'ETIMEDOUT' })
    expect(Date.now() - started).toBeLessThan(400)
  })

  it('defaults to 10000 ms', async () => {
    // Switched on before the request, so that the client's timer is a fake one; the finally block
    // brings real timers back even when an expectation fails.
    vi.useFakeTimers()
    try {
      // A transport that only ever ends by being aborted.
      const hang: FetchLike = (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener?.('abort', () => reject(new Error('aborted'))))
      let settled: 'pending' | 'rejected' = 'pending'
      const pending = createApiClient({ baseURL: 'http://backend.invalid', fetch: hang }).getColumns({ cid: 6 })
      // Records the outcome and also handles the rejection. It happens while the clock is being
      // moved, before the last expectation attaches its own handler.
      pending.catch(() => (settled = 'rejected'))
      // After 9999 ms nothing has happened, and one more millisecond ends the request, which pins
      // the limit exactly. The async variant also lets promise callbacks run.
      await vi.advanceTimersByTimeAsync(9999)
      expect(settled).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toBe('rejected')
      // The transport rejected with "aborted", yet the caller sees the time-out: the client puts
      // its own error in place of the transport's.
      await expect(pending).rejects.toMatchObject({ code: 'ETIMEDOUT' })
    } finally {
      vi.useRealTimers()
    }
  })
})
