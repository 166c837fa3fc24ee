// Random and boundary requests for every route of the reference server, from a seeded generator so
// a run can be repeated. Each request is built from the route's own fields, then spoiled in one of a
// few ways: hostile values, wrong types, missing or extra fields, the wrong body kind, broken or huge
// bodies, another method, or a path trick.
import { form, json, multipart, PNG, send, succeeded, type Answer, type Outgoing } from './client.ts'

/**
 * A field's kind decides what good() draws for it and whether invalid() has something to spoil it
 * with.
 */
type Kind = 'id' | 'offset' | 'flag' | 'siteId' | 'mobile' | 'digest' | 'code' | 'text' | 'small' | 'parent' | 'user' | 'token' | 'url' | 'column' | 'any'

interface Route {
  name: string
  method: 'GET' | 'POST'
  path: string
  way: 'query' | 'form' | 'json' | 'multipart'
  /**
   * Values are drawn in the order of these names, so reordering them changes what a seed produces.
   */
  fields: Record<string, Kind>
  /**
   * The missing and invalid modes pick their target from these names; fields not listed are left
   * out about three times in ten.
   */
  required: string[]
  /** Inserts a row of this table when accepted. */
  inserts?: 'users' | 'comments' | 'articles' | 'uploads'
  /** Changes stored data when accepted. */
  writes?: boolean
}

/**
 * The uploadFile entry has no fields because upload() builds its body; its path carries a query,
 * which fuzz() strips before comparing paths. Route names are the keys of the accepted counts, so
 * the check of row counts in the fuzz run depends on them.
 */
export const ROUTES: Route[] = [
  { name: 'getColumn', method: 'GET', path: '/api/getColumn', way: 'query', fields: { cid: 'column' }, required: ['cid'] },
  { name: 'getColumns', method: 'GET', path: '/api/getColumns', way: 'query', fields: { cid: 'column' }, required: ['cid'] },
  { name: 'getSunColumnList', method: 'GET', path: '/api/getSunColumnList', way: 'query', fields: { cid: 'column' }, required: ['cid'] },
  { name: 'getArticles', method: 'GET', path: '/api/getArticles', way: 'query', fields: { cid: 'column', rowNumber: 'offset', lastFileID: 'offset' }, required: ['cid'] },
  { name: 'getMyArticles', method: 'GET', path: '/api/getMyArticles', way: 'query', fields: { uid: 'user', rowNumber: 'offset' }, required: ['uid'] },
  { name: 'getSunColumns', method: 'GET', path: '/api/getSunColumns', way: 'query', fields: { cid: 'column' }, required: ['cid'] },
  { name: 'getSubArticles', method: 'GET', path: '/api/getSubArticles', way: 'query', fields: { cid: 'column', rowNumber: 'offset', lastFileID: 'offset' }, required: ['cid'] },
  { name: 'getArticle', method: 'GET', path: '/api/getArticle', way: 'query', fields: { aid: 'id', preview: 'flag' }, required: ['aid'] },
  { name: 'getPhoneCodeWeb', method: 'GET', path: '/api/getPhoneCodeWeb', way: 'query', fields: { sid: 'siteId', mobile: 'mobile' }, required: ['mobile'] },
  {
    name: 'registerWeb', method: 'POST', path: '/api/registerWeb', way: 'json',
    fields: { sid: 'siteId', mobile: 'mobile', nickName: 'small', password: 'digest', code: 'code' },
    required: ['mobile', 'password', 'code'], inserts: 'users', writes: true,
  },
  { name: 'loginWeb', method: 'POST', path: '/api/loginWeb', way: 'form', fields: { mobile: 'mobile', password: 'digest' }, required: ['mobile', 'password'] },
  { name: 'codeLoginWeb', method: 'POST', path: '/api/codeLoginWeb', way: 'form', fields: { mobile: 'mobile', code: 'code' }, required: ['mobile', 'code'] },
  {
    name: 'forgetPasswordWeb', method: 'POST', path: '/api/forgetPasswordWeb', way: 'form',
    fields: { sid: 'siteId', mobile: 'mobile', password: 'digest', code: 'code' }, required: ['mobile', 'password', 'code'], writes: true,
  },
  { name: 'getMyFavoriteArticle', method: 'GET', path: '/api/getMyFavoriteArticle', way: 'query', fields: { uid: 'user', rowNumber: 'offset' }, required: ['uid'] },
  { name: 'favoriteArticle', method: 'GET', path: '/api/favoriteArticle', way: 'query', fields: { aid: 'id', uid: 'user', operate: 'flag' }, required: ['aid', 'uid', 'operate'], writes: true },
  {
    name: 'getMyComment', method: 'GET', path: '/api/getMyComment', way: 'query',
    fields: { uid: 'user', userID: 'user', rowNumber: 'offset', pageSize: 'small' }, required: ['uid'],
  },
  {
    name: 'submitComment', method: 'POST', path: '/api/submitComment', way: 'form',
    fields: { sid: 'siteId', rootID: 'id', type: 'small', parentID: 'parent', userID: 'user', userName: 'small', content: 'text', topic: 'small' },
    required: ['rootID', 'userID', 'content'], inserts: 'comments', writes: true,
  },
  { name: 'uploadFile', method: 'POST', path: '/api/uploadFile?sid=1&dir=user', way: 'multipart', fields: {}, required: [], inserts: 'uploads', writes: true },
  {
    name: 'saveArticle', method: 'POST', path: '/cmsapi/saveArticle', way: 'form',
    fields: {
      articleID: 'small', columnID: 'column', title: 'small', articleType: 'small', optUser: 'small', status: 'small',
      content: 'text', author: 'small', authorID: 'user', imgUrl: 'url', crawlPic: 'flag',
    },
    required: ['columnID', 'title', 'content', 'authorID'], inserts: 'articles', writes: true,
  },
  {
    name: 'modifyUserInfoWeb', method: 'POST', path: '/api/modifyUserInfoWeb', way: 'json',
    fields: { uid: 'user', uType: 'any', token: 'token', nickName: 'small', sex: 'flag', mobile: 'mobile', faceUrl: 'url', address: 'small', exField: 'small' },
    required: ['uid', 'token'], writes: true,
  },
]

/** What the generator knows of the server: real ids, so that many requests get past the checks. */
export interface World {
  columns: number[]
  voiceTypes: number[]
  articles: number[]
  users: { uid: number; token: string; mobile: string }[]
  uploads: string[]
}

// mulberry32: small, fast and the same on every machine.
export function random(seed: number): () => number {
  // The whole state is this unsigned 32-bit number; >>> 0 wraps it, so a given seed repeats the
  // same sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // floor(rand() * n) is a valid index for n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const HOSTILE_TEXT = [
  '', ' ', '0', '-1', '-0', '1.5', '1e3', '1e309', '-1e309', 'NaN', 'Infinity', '0x10', '0b1', '1_000', '١٢٣', '２',
  '2147483647', '2147483648', '-2147483649', '9007199254740993', '99999999999999999999999', '1,2', '+1', ' 1', '1 ',
  'null', 'undefined', 'true', 'false', '[]', '{}', '[1]', '{"a":1}', '__proto__', 'constructor', 'toString',
  "' OR '1'='1", "1; DROP TABLE users; --", "1' UNION SELECT password_hash FROM users --", '"', '\\', '%', '_', '*',
  '../../../../etc/passwd', '..\\..\\windows\\win.ini', '/uploads/../news.sqlite', 'file:///etc/passwd', '%2e%2e%2f',
  '\u0000', 'a\u0000b', '\r\nX-Injected: 1', '\uFEFF', '\u202Eevil', '\u200B\u200D', '\uD800', '\uDFFF', '\uFFFF',
  '𝕳𝖊𝖑𝖑𝖔', '👨‍👩‍👧‍👦', 'é', 'ǅ', 'ß', 'İ', '中文标题', 'ＡＢＣ', '\t', '\u0085', '\u2028',
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', '${7*7}', '{{7*7}}', '%s%s%n%x',
  'http://127.0.0.1:1/uploads/00000000000000000000000000000000.png', '//evil.example/x.png', 'data:image/png;base64,AAAA',
]

function long(rand: () => number): string {
  // Repeat counts, not bytes: 600000 of the three-byte '中' make 1.8 million bytes in UTF-8, and in
  // a query each of those bytes becomes three characters.
  const sizes = [256, 4096, 65_536, 600_000]
  const unit = ['a', '中', '😀', '%', '\u0301'][Math.floor(rand() * 5)]!
  return unit.repeat(sizes[Math.floor(rand() * sizes.length)]!)
}

const HOSTILE_JSON: unknown[] = [
  null, true, false, 0, -1, 1.5, 2 ** 31, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER + 2, 1e308, -0, [], [1], {}, { $gt: 0 },
  { __proto__: { admin: true } }, [[[[[]]]]], '1', '',
]

/**
 * Turns one random stream into requests. next() draws the route, the mode and the values in turn,
 * so one extra draw shifts what follows and an old seed no longer gives the same requests. The
 * world matters too: other ids in it give other requests.
 */
export class Generator {
  private readonly rand: () => number
  constructor(
    seed: number,
    private readonly world: World,
  ) {
    this.rand = random(seed)
  }

  /**
   * The list must not be empty: an empty one yields undefined, which the ! hides from the type
   * checker. Repeating an item in a list raises its share.
   */
  private pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.rand() * items.length)]!
  }

  private chance(p: number): boolean {
    return this.rand() < p
  }

  /**
   * Built as text so that leading zeros survive.
   */
  private digits(n: number): string {
    let s = ''
    for (let i = 0; i < n; i++) s += Math.floor(this.rand() * 10)
    return s
  }

  /** A value that passes the field's checks (mostly). */
  private good(kind: Kind): unknown {
    const w = this.world
    switch (kind) {
      // About four in five ids are real articles; the rest fall in 1 to 5000 and may or may not
      // exist.
      case 'id': return this.chance(0.8) && w.articles.length ? this.pick(w.articles) : Math.floor(this.rand() * 5000) + 1
      case 'column': return this.chance(0.5) && w.voiceTypes.length ? this.pick(w.voiceTypes) : this.pick(w.columns)
      // The doubled 0 takes two of the six places, a third of the draws.
      case 'offset': return this.pick([0, 0, 1, 5, 20, 1_000_000])
      case 'flag': return this.pick([0, 1])
      case 'siteId': return this.pick(['1', 1, 0])
      // A known number, three times in ten, lets a login name a real user and a registration meet
      // a taken number. A new one is 1, then 3, 5 or 8, then nine digits: eleven in all.
      case 'mobile': return this.chance(0.3) && w.users.length ? this.pick(w.users).mobile : `1${this.pick(['3', '5', '8'])}${this.digits(9)}`
      case 'digest': return [...Array(32)].map(() => this.pick([...'0123456789abcdef'])).join('')
      case 'code': return this.digits(6)
      case 'text': return this.pick(['fuzz comment', '评论内容', '<p>hello</p><script>x()</script>', 'a'.repeat(500), '😀'.repeat(500)])
      case 'small': return this.pick(['fuzz', '昵称', 'x', 1, 0, 10])
      case 'parent': return this.pick([-1, 0, 1])
      case 'user': return w.users.length ? this.pick(w.users).uid : 1
      // Drawn apart from the uid, so with four users about one pair in four belongs together.
      // boundaryCases() takes both from one user instead.
      case 'token': return w.users.length ? this.pick(w.users).token : 'x'
      case 'url': return w.uploads.length && this.chance(0.5) ? this.pick(w.uploads) : ''
      case 'any': return this.pick([1, '1', 0])
    }
  }

  /**
   * Gives boundaryCases() access to the values of the private good().
   */
  goodValue(kind: Kind): unknown {
    return this.good(kind)
  }

  private hostile(asJson: boolean): unknown {
    // The order fixes the shares: 8 in 100 are long strings, then 35 in 100 of the remaining 92,
    // about 32, are JSON values for a JSON route; the rest are texts.
    if (this.chance(0.08)) return long(this.rand)
    if (asJson && this.chance(0.35)) return this.pick(HOSTILE_JSON)
    return this.pick(HOSTILE_TEXT)
  }

  /** A value that the field's checks refuse. */
  private invalid(kind: Kind): unknown {
    switch (kind) {
      // Empty, zero, negative, not a number, a fraction, and 2147483648, one above the largest
      // signed 32-bit integer.
      case 'id': case 'user': case 'column': return this.pick(['', '0', '-2', 'abc', '1.5', '2147483648', '1e309', "1' OR '1'='1", '9'.repeat(30)])
      // Wrong in length, in a character or in the first digit: 23912345678 has eleven digits but
      // starts with 2, and 139123456789 has twelve.
      case 'mobile': return this.pick(['', '12345', '1391234567x', "13912345678' --", '23912345678', '139123456789'])
      case 'digest': return this.pick(['', 'z'.repeat(32), 'a'.repeat(31), 'a'.repeat(33), "' OR 1=1 --"])
      case 'code': return this.pick(['', 'x'.repeat(13)])
      case 'token': return this.pick(['', 'x'.repeat(129)])
      // Undefined says that there is no refused value on offer for this kind; next() then leaves
      // the field out of its choice.
      default: return undefined
    }
  }

  private encode(route: Route, fields: Record<string, unknown>): Pick<Outgoing, 'path' | 'headers' | 'body'> {
    // Query and form values must be text: strings pass unchanged, 1 becomes '1', an object its
    // JSON, and undefined, for which JSON.stringify returns undefined, an empty string.
    const flat = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v) ?? '']))
    const base = route.path
    if (route.way === 'query') return { path: `${base}?${new URLSearchParams(flat).toString()}` }
    // The unflattened fields go in here, so numbers, null and nested values are not turned into
    // strings first.
    if (route.way === 'json') return { path: base, ...json(fields) }
    return { path: base, ...form(flat) }
  }

  private upload(mode: number): Pick<Outgoing, 'headers' | 'body'> {
    const html = Buffer.from('<html><script>alert(1)</script></html>')
    switch (mode % 11) {
      case 0: return multipart('file[0]', 'a.png', PNG)
      case 1: return multipart('file[0]', 'evil.png', html, 'image/png') // a picture that lies about its type
      // The first eight bytes of a PNG are its signature, so a check of those alone would take
      // this for a picture.
      case 2: return multipart('file[0]', 'x.exe', Buffer.concat([PNG.subarray(0, 8), Buffer.from('MZ not really')]), 'application/octet-stream')
      case 3: return multipart('file[0]', '../../../etc/passwd', PNG)
      case 4: return multipart('other', 'a.png', PNG)
      // Six MiB of zeros after the picture put the body above the 1 MiB from which fuzz() accepts
      // a dropped connection.
      case 5: return multipart('file[0]', 'big.png', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]))
      case 6: {
        const cut = multipart('file[0]', 'a.png', PNG)
        // The header still announces the boundary, but the 60 bytes end before the closing one.
        return { headers: cut.headers, body: (cut.body as Buffer).subarray(0, 60) }
      }
      case 7: return { headers: { 'content-type': 'multipart/form-data' }, body: 'no boundary here' }
      case 8: return multipart('file[0]', '\u202Egnp.exe', Buffer.from('GIF89a'), 'image/gif')
      case 9: {
        // Two files where one is allowed, then many small fields past the part limit.
        const one = multipart('file[0]', 'a.png', PNG)
        // Taken from the ready-made header, since body and header must agree on it; this relies on
        // boundary being the last parameter.
        const boundary = one.headers!['content-type']!.split('boundary=')[1]!
        const part = (name: string, extra: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n`
        // Two files and 40 one-letter fields make 42 parts, properly closed, so it is their number
        // that is tested and not the syntax.
        const body = Buffer.concat([
          Buffer.from(part('file[0]', '; filename="a.png"')), PNG, Buffer.from('\r\n'),
          Buffer.from(part('file[1]', '; filename="b.png"')), PNG, Buffer.from('\r\n'),
          ...Array.from({ length: 40 }, (_, i) => Buffer.from(`${part(`f${i}`, '')}x\r\n`)),
          Buffer.from(`--${boundary}--\r\n`),
        ])
        return { headers: one.headers, body }
      }
      default: {
        // A part that never ends.
        const open = multipart('file[0]', 'a.png', PNG)
        const boundary = open.headers!['content-type']!.split('boundary=')[1]!
        // No closing boundary line follows the picture, so the parser meets the end of the body
        // inside a part.
        return { headers: open.headers, body: Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[0]"; filename="a.png"\r\n\r\n`), PNG]) }
      }
    }
  }

  /** The next request, and whether it was built to be refused. */
  next(refusedOnly = false): { route: Route; request: Outgoing; mode: string } {
    const route = this.pick(ROUTES)
    if (route.way === 'multipart') {
      // The refused phase keeps to a false picture, an oversized file, a cut-off form, a missing
      // boundary and a part without an end. Mode 10 is the default branch of upload().
      const mode = refusedOnly ? this.pick([1, 5, 6, 7, 10]) : Math.floor(this.rand() * 11)
      return { route, mode: `upload-${mode}`, request: { method: 'POST', path: route.path, ...this.upload(mode) } }
    }
    // The refused phase leaves out modes such as extra or duplicate, which the server may well
    // accept. In the mixed list hostile stands twice and gets 2 of 11 draws.
    const modes = refusedOnly
      ? ['invalid', 'missing', 'broken', 'badType']
      : ['good', 'hostile', 'hostile', 'invalid', 'missing', 'extra', 'wrongWay', 'broken', 'method', 'path', 'duplicate']
    const mode = this.pick(modes)
    const asJson = route.way === 'json'
    const fields: Record<string, unknown> = {}
    for (const [name, kind] of Object.entries(route.fields)) {
      if (!route.required.includes(name) && this.chance(0.3)) continue
      // In hostile mode about four fields in ten stay good, so a bad value can get past the checks
      // on its neighbours.
      fields[name] = mode === 'hostile' && this.chance(0.6) ? this.hostile(asJson) : this.good(kind)
    }
    switch (mode) {
      case 'invalid': {
        // Keeps the required fields that invalid() has values for: of saveArticle's four, columnID
        // and authorID. These trial calls draw from the random stream too, so they are part of
        // what a seed repeats.
        const candidates = route.required.filter((name) => this.invalid(route.fields[name]!) !== undefined)
        const target = candidates.length ? this.pick(candidates) : route.required[0]
        if (target) fields[target] = this.invalid(route.fields[target]!) ?? undefined
        if (target && fields[target] === undefined) delete fields[target]
        break
      }
      case 'missing': {
        const target = route.required.length ? this.pick(route.required) : undefined
        if (target) delete fields[target]
        break
      }
      case 'extra':
        fields[this.pick(['admin', '__proto__', 'constructor', 'uid[]', 'a'.repeat(300), 'approved', 'u_type'])] = this.hostile(asJson)
        break
    }
    // The normal encoding comes first; the modes below then overwrite its method, path, headers or
    // body.
    const encoded = this.encode(route, fields)
    const request: Outgoing = { method: route.method, ...encoded }
    if (mode === 'wrongWay') {
      // The fields, but as another kind of body, or a body where a query belongs.
      const other = this.pick(['json', 'form', 'text', 'xml'])
      request.method = route.method === 'GET' && this.chance(0.5) ? 'POST' : route.method
      // The bare path drops the query that encode() added, so the fields travel in the body alone,
      // on a GET as well when the method was kept.
      request.path = route.path
      if (other === 'json') Object.assign(request, json(fields))
      else if (other === 'form') Object.assign(request, form(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))))
      else {
        request.headers = { 'content-type': other === 'xml' ? 'application/xml' : 'text/plain' }
        request.body = JSON.stringify(fields)
      }
    }
    // Sent as POST even where the route is a GET, with types other than the JSON and form ones
    // used by encode().
    if (mode === 'badType') {
      request.method = 'POST'
      request.path = route.path
      request.headers = { 'content-type': this.pick(['application/xml', 'text/plain', 'image/png', 'application/octet-stream']) }
      request.body = JSON.stringify(fields)
    }
    if (mode === 'broken') {
      // The two large bodies lie just above 1 MiB: 1048576 + 10 bytes, and 1048576 plus the 14
      // characters of JSON around the text. The 5000 nested arrays are valid JSON and test depth
      // alone.
      const body = this.pick([
        '{', '{"mobile":', '[', 'null', '"text"', '123', '{"a":1}{"b":2}', '\uFEFF{}', Buffer.from([0xff, 0xfe, 0x00, 0xc3]),
        '%', 'a=%ZZ&b', '&&&==&', '{"__proto__":{"polluted":1}}', '['.repeat(5000) + ']'.repeat(5000),
        'x'.repeat(1024 * 1024 + 10), JSON.stringify({ content: 'x'.repeat(1024 * 1024) }), '',
      ])
      request.method = 'POST'
      request.path = route.path
      request.headers = { 'content-type': this.pick(['application/json', 'application/x-www-form-urlencoded', 'application/json; charset=utf-16', 'text/plain', 'application/json;;;']) }
      request.body = body
    }
    // The path and body stay as encoded; the last entry swaps GET and POST, so a route is also
    // tried with the other of the two.
    if (mode === 'method') request.method = this.pick(['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', route.method === 'GET' ? 'POST' : 'GET'])
    if (mode === 'path') {
      request.method = 'GET'
      // The chosen route no longer matters here. The repeated cid=2& makes 18000 characters, above
      // the 16384 from which fuzz() accepts a dropped connection; the path of 8000 letters stays
      // below it.
      request.path = this.pick([
        '/api/getArticle/../../etc/passwd', '/uploads/../news.sqlite', '/uploads/..%2fnews.sqlite', '/uploads/%2e%2e/news.sqlite',
        '/samples/..%2f..%2fpackage.json', '/samples/%00', '/uploads/%ZZ', '//api//getColumn?cid=2', `/api/${'a'.repeat(8000)}`,
        '/api/getArticle?aid=1&aid=2', '/api/getColumn?cid[]=2', '/api/getColumn?cid[$gt]=0', '/API/GETCOLUMN?cid=2',
        '/api/getColumn?cid=%F0%9F%98%80', '/api/getColumn?%ZZ=1', '/cmsapi/../api/getColumn?cid=2', '/news.sqlite', '/.env',
        '/uploads/', '/samples/', `/api/getColumns?${'cid=2&'.repeat(3000)}`,
      ])
      // encode() has set these for a form or JSON route, and the request is now a GET.
      delete request.body
      delete request.headers
    }
    // The query aid=5&preview=0 becomes aid=5&preview=0&aid=5&preview=0. Form and JSON routes go
    // out unchanged in this mode, as good requests.
    if (mode === 'duplicate' && route.way === 'query') request.path += `&${request.path.split('?')[1] ?? ''}`
    return { route, request, mode }
  }
}

/**
 * A request that was sent ends in exactly one of status, cutOff or transportErrors. A 3xx answer
 * is counted under status but in none of the three class totals.
 */
export interface FuzzFigures {
  sent: number
  status: Record<string, number>
  ok2xx: number
  client4xx: number
  server5xx: number
  transportErrors: number
  /** Oversized requests whose connection the server closed while they were still being sent. */
  cutOff: number
  /** Accepted (2xx, success) answers by route. */
  accepted: Record<string, number>
  /** Requests that met a 5xx or no answer, to repeat by hand. */
  findings: { mode: string; request: Outgoing; answer: string }[]
  crashed: boolean
  seconds: number
}

/**
 * Shortens text bodies and paths over 300 characters, so a request of several MiB does not fill
 * the report; of a Buffer the first 80 bytes are kept as hex.
 */
const shown = (request: Outgoing) => ({
  ...request,
  body: request.body === undefined ? undefined : Buffer.isBuffer(request.body) ? `<${request.body.length} bytes, hex ${request.body.subarray(0, 80).toString('hex')}…>` : request.body.length > 300 ? `${request.body.slice(0, 300)}… (${request.body.length} chars)` : request.body,
  path: request.path.length > 300 ? `${request.path.slice(0, 300)}… (${request.path.length} chars)` : request.path,
})

export interface FuzzRun {
  origin: string
  world: World
  seed: number
  count: number
  seconds: number
  atOnce: number
  refusedOnly?: boolean
  /** Polled between requests: false stops the run as a crash. */
  alive: () => boolean
}

export async function fuzz(run: FuzzRun): Promise<FuzzFigures> {
  const generator = new Generator(run.seed, run.world)
  const figures: FuzzFigures = { sent: 0, status: {}, ok2xx: 0, client4xx: 0, server5xx: 0, transportErrors: 0, cutOff: 0, accepted: {}, findings: [], crashed: false, seconds: 0 }
  const started = Date.now()
  const deadline = started + run.seconds * 1000
  // Shared by the workers. It is tested and raised without an await between, so they cannot
  // overshoot run.count together.
  let made = 0
  const worker = async () => {
    while (made < run.count && Date.now() < deadline && !figures.crashed) {
      made++
      const { route, request, mode } = generator.next(run.refusedOnly)
      figures.sent++
      let answer: Answer
      try {
        answer = await send(run.origin, request)
      } catch (error) {
        // Set before the cut-off rule is applied, so a crash during a large request still counts
        // as a crash.
        if (!run.alive()) figures.crashed = true
        // A refused oversized body may be cut off by the server before it is all sent.
        const cut = /EPIPE|ECONNRESET/.test(String((error as Error).message ?? error)) &&
          (Buffer.byteLength(request.body ?? '') > 1024 * 1024 || request.path.length > 16 * 1024)
        // A dropped connection is excused for a body over 1 MiB or a path over 16 KiB; the same
        // error on a small request becomes a finding.
        if (cut) figures.cutOff++
        else {
          figures.transportErrors++
          figures.findings.push({ mode, request: shown(request), answer: String(error) })
        }
        continue
      }
      figures.status[answer.status] = (figures.status[answer.status] ?? 0) + 1
      if (answer.status >= 500) {
        figures.server5xx++
        figures.findings.push({ mode, request: shown(request), answer: `${answer.status} ${answer.text.slice(0, 200)}` })
      } else if (answer.status >= 400) figures.client4xx++
      else if (answer.status >= 200 && answer.status < 300) figures.ok2xx++
      // A success counts when the request still went to its own route with its own method; in the
      // path and method modes it may have reached another. The expected row counts rest on this.
      if (succeeded(answer) && route.writes && request.path.startsWith(route.path.split('?')[0]!) && request.method === route.method) {
        figures.accepted[route.name] = (figures.accepted[route.name] ?? 0) + 1
      }
    }
  }
  await Promise.all(Array.from({ length: run.atOnce }, worker))
  // Catches a server that died after its last answer, when no later send could fail.
  if (!run.alive()) figures.crashed = true
  figures.seconds = (Date.now() - started) / 1000
  return figures
}

/**
 * The kind small is here although good() may draw text for it, so names and titles get the
 * boundary values too.
 */
const NUMERIC: Kind[] = ['id', 'offset', 'flag', 'siteId', 'small', 'parent', 'user', 'column']
/** Number texts at and past the edges; the JSON ones go into JSON bodies as bare literals. */
export const BOUNDARY_NUMBERS = ['1e309', '-1e309', 'Infinity', '-Infinity', 'NaN', '2147483648', '9007199254740993', '-0', '1.5', '0x1', '1e3', '', ' ']
/**
 * Tells which texts are JSON numbers: 1e309, -0 and 1.5 match, while NaN, 0x1 and the empty string
 * do not and are quoted.
 */
const JSON_LITERAL = /^-?\d+(?:\.\d+)?(?:e\d+)?$/

/** Every numeric field of every route, in turn, at each boundary value, the other fields valid. */
export function boundaryCases(world: World): { label: string; request: Outgoing }[] {
  // The seed is fixed, so the same world gives the same cases.
  const generator = new Generator(1, world)
  const cases: { label: string; request: Outgoing }[] = []
  for (const route of ROUTES) {
    if (route.way === 'multipart') continue
    // One user throughout, so that paired fields (uid and userID, uid and token) agree.
    const one = world.users[0]
    const valid = Object.fromEntries(
      Object.entries(route.fields).map(([name, kind]) => [name, kind === 'user' && one ? one.uid : kind === 'token' && one ? one.token : generator.goodValue(kind)]),
    )
    for (const [name, kind] of Object.entries(route.fields)) {
      if (!NUMERIC.includes(kind)) continue
      for (const value of BOUNDARY_NUMBERS) {
        const label = `${route.name} ${name}=${JSON.stringify(value)}`
        if (route.way === 'json') {
          const literal = JSON_LITERAL.test(value) ? value : JSON.stringify(value)
          const body = JSON.stringify({ ...valid, [name]: '\u0000' }).replace('"\\u0000"', literal)
          cases.push({ label, request: { method: route.method, path: route.path, headers: { 'content-type': 'application/json' }, body } })
          continue
        }
        // The later key wins in the spread, so the boundary text replaces the valid value and the
        // other fields stay as they were.
        const fields = Object.fromEntries(Object.entries({ ...valid, [name]: value }).map(([k, v]) => [k, String(v)]))
        cases.push({
          label,
          request: route.way === 'query' ? { method: 'GET', path: `${route.path}?${new URLSearchParams(fields)}` } : { method: route.method, path: route.path, ...form(fields) },
        })
      }
    }
  }
  return cases
}
