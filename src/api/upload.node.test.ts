// On the wire: the upload goes to a real server on loopback, through the node project's small
// XMLHttpRequest over node:http.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { progressReading, UPLOAD_REFUSED, uploadImage, type UploadDeps } from './upload'
import { answerJson, startRecordingServer, type RecordingServer } from '../testing/node/recording-server'

/**
 * One server serves the whole file, so the tests share its recorded requests and its current
 * answer; beforeEach resets both.
 */
let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // Emptying the list in place lets a test read requests[0] as its own first upload. The default
  // answer is put back as well, because many tests replace it with respond and others count on a
  // plain success.
  server.requests.length = 0
  server.respond(answerJson({ success: true, url: 'http://backend/uploads/p.png' }))
})

/**
 * The two spies come after the spread and are left out of the parameter type, so each call yields
 * fresh ones whose calls can be inspected. baseURL comes before the spread, so a test can override
 * it, as the trailing slash and closed server cases do.
 */
function deps(extra: Omit<Partial<UploadDeps>, 'alert' | 'toast'> = {}) {
  return { baseURL: server.url, ...extra, alert: vi.fn<(text: string) => void>(), toast: vi.fn<(text: string) => void>() }
}

/**
 * The default content carries the file's name, so what arrives on the server shows which file was
 * sent.
 */
const picture = (name: string, text = `content of ${name}`) => new File([text], name, { type: 'image/png' })

/** The parts of a multipart body, by their header block. */
function parts(body: Buffer, contentType: string | undefined): { headers: string; content: string }[] {
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1]
  if (!boundary) throw new Error(`not multipart: ${contentType}`)
  // Splitting on the delimiter leaves an empty piece before the first part and the closing "--"
  // after the last, and slice(1, -1) drops both: a body with one part splits into three pieces and
  // gives one entry. Decoding as UTF-8 suits the text contents used here, not real image bytes.
  return body
    .toString('utf8')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // The line break after the delimiter and the one before the next belong to the framing, not
      // to the part. The first blank line ends the headers; content that itself held a blank line
      // would be cut there, as only two pieces are kept.
      const [headers = '', content = ''] = raw.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n')
      return { headers, content }
    })
}

describe('the upload request', () => {
  it('posts one part "file[0]" with the file and its name to /api/uploadFile?sid=1&dir=user', async () => {
    // The base address ends in a slash here, so the path expected below also shows that joining it
    // with "/api/uploadFile" gives no double slash.
    const url = await uploadImage([picture('头像.png')], deps({ baseURL: server.url + '/' }))
    expect(url).toBe('http://backend/uploads/p.png')
    expect(server.requests).toHaveLength(1)
    const [request] = server.requests
    expect(request).toMatchObject({ method: 'POST', path: '/api/uploadFile', query: 'sid=1&dir=user' })
    const sent = parts(request!.body, request!.contentType)
    expect(sent).toHaveLength(1)
    // The name must arrive as plain UTF-8, not percent-encoded. The closing \r\n in the pattern
    // requires another header line after this one, since the blank line itself was removed by the
    // split.
    expect(sent[0]?.headers).toMatch(/^Content-Disposition: form-data; name="file\[0\]"; filename="头像.png"\r\n/)
    expect(sent[0]?.content).toBe('content of 头像.png')
  })

  it('of three chosen files sends the first only', async () => {
    await uploadImage([picture('a.png'), picture('b.png'), picture('c.png')], deps())
    const sent = parts(server.requests[0]!.body, server.requests[0]!.contentType)
    expect(sent.map((p) => p.content)).toEqual(['content of a.png'])
  })

  it('sends a file that is not a picture all the same', async () => {
    await uploadImage([new File(['plain'], 'notes.txt', { type: 'text/plain' })], deps())
    expect(parts(server.requests[0]!.body, server.requests[0]!.contentType)[0]?.content).toBe('plain')
  })

  // Both cases leave files?.[0] undefined, so uploadImage returns before it reads a file or builds
  // a request.
  it.each([
    { what: 'null', files: null },
    { what: 'an empty choice', files: [] },
  ])('with $what sends nothing and says nothing', async ({ files }) => {
    const d = deps()
    await expect(uploadImage(files, d)).resolves.toBeUndefined()
    expect(server.requests).toHaveLength(0)
    expect(d.alert).not.toHaveBeenCalled()
    expect(d.toast).not.toHaveBeenCalled()
  })

  it('sends nothing when the file cannot be read, and says so', async () => {
    // The own property hides File's arrayBuffer method, so the read that uploadImage does before
    // sending rejects while the object is otherwise a normal File.
    const unreadable = Object.assign(picture('gone.png'), { arrayBuffer: () => Promise.reject(new Error('NotReadableError')) })
    const d = deps()
    await expect(uploadImage([unreadable], d)).resolves.toBeUndefined()
    expect(server.requests).toHaveLength(0)
    expect(d.alert).not.toHaveBeenCalled()
    expect(d.toast.mock.calls).toEqual([[UPLOAD_REFUSED.unreadable]])
  })
})

describe('progress', () => {
  // 999 of 1000 is 99.9 and must be cut to 99, so that 100 appears only when all bytes are sent. A
  // total that is missing or 0 gives no reading, which also avoids dividing by zero.
  it.each([
    { loaded: 999, total: 1000, reading: 99 },
    { loaded: 29, total: 100, reading: 29 },
    { loaded: 1000, total: 1000, reading: 100 },
    { loaded: 0, total: 1000, reading: 0 },
    { loaded: 500, total: undefined, reading: undefined },
    { loaded: 500, total: 0, reading: undefined },
  ])('$loaded of $total gives $reading', ({ loaded, total, reading }) => {
    expect(progressReading({ loaded, total })).toBe(reading)
  })

  it('reports whole, non-decreasing percentages up to 100 while a large file goes up', async () => {
    const readings: number[] = []
    await uploadImage([picture('big.png', 'x'.repeat(2_000_000))], deps({ onProgress: (p) => readings.push(p) }))
    // Without this check the loop below would pass on an empty list.
    expect(readings.length).toBeGreaterThan(0)
    for (const [i, r] of readings.entries()) {
      expect(Number.isInteger(r)).toBe(true)
      // Equal neighbours are allowed, because two progress events within the same percent are cut
      // to the same number.
      expect(r).toBeGreaterThanOrEqual(i === 0 ? 0 : readings[i - 1]!)
      expect(r).toBeLessThanOrEqual(100)
    }
  })
})

describe('outcomes', () => {
  it.each([
    { what: 'success true', body: { success: true, url: 'http://h/u/1.png' } },
    { what: 'success 1', body: { success: 1, url: 'http://h/u/1.png' } },
  ])('hands on url for status 200 with $what, and says nothing', async ({ body }) => {
    server.respond(answerJson(body))
    const d = deps()
    await expect(uploadImage([picture('a.png')], d)).resolves.toBe('http://h/u/1.png')
    expect(d.toast).not.toHaveBeenCalled()
  })

  // Writes the body exactly as given and labels it JSON even when it is HTML, so these cases
  // depend on how the text parses, not on its content type.
  const raw = (status: number, body: string) => (_r: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(body)
  }
  const refusal = (status: number, msg: string) => answerJson({ success: false, msg }, status)
  // Only exactly 200 with success and a non-empty url counts, so 201 and 500 fail despite their
  // success bodies. The backend's msg is shown for a 200 refusal alone: 413 brings its own msg,
  // yet the reader gets the tooLarge text. A msg of two spaces trims to nothing and falls back to
  // the general text, and a JSON null is read as {}, which has no success.
  it.each([
    { what: 'status 200 with success false and a message', respond: answerJson({ success: false, url: 'http://h/u/1.png', msg: '不支持该格式' }), text: '不支持该格式' },
    { what: 'status 200 with success 0 and no message', respond: answerJson({ success: 0, url: 'http://h/u/1.png' }), text: UPLOAD_REFUSED.failed },
    { what: 'status 200 with success false and a blank message', respond: answerJson({ success: false, msg: '  ' }), text: UPLOAD_REFUSED.failed },
    { what: 'a body that is not JSON', respond: raw(200, '<html>ok</html>'), text: UPLOAD_REFUSED.failed },
    { what: 'a JSON null', respond: raw(200, 'null'), text: UPLOAD_REFUSED.failed },
    { what: 'a success without url', respond: answerJson({ success: true }), text: UPLOAD_REFUSED.failed },
    { what: 'a success with an empty url', respond: answerJson({ success: true, url: '' }), text: UPLOAD_REFUSED.failed },
    { what: 'status 201 with success', respond: answerJson({ success: true, url: 'http://h/u/1.png' }, 201), text: UPLOAD_REFUSED.failed },
    { what: 'a file that is no picture (415)', respond: refusal(415, '只能上传 JPEG、PNG、GIF 或 WebP 图片'), text: UPLOAD_REFUSED.notPicture },
    { what: 'a malformed body (400)', respond: refusal(400, '上传内容格式不正确'), text: UPLOAD_REFUSED.notPicture },
    { what: 'a file too large (413)', respond: refusal(413, '图片不能超过10MB'), text: UPLOAD_REFUSED.tooLarge },
    { what: 'a spent quota (429)', respond: refusal(429, '上传过于频繁，请稍后再试'), text: UPLOAD_REFUSED.tooMany },
    { what: 'a full server (503)', respond: refusal(503, '上传人数过多，请稍后再试'), text: UPLOAD_REFUSED.server },
    { what: 'a full disk (507)', respond: refusal(507, '服务器存储空间不足'), text: UPLOAD_REFUSED.server },
    { what: 'status 500 with success', respond: answerJson({ success: true, url: 'http://h/u/1.png' }, 500), text: UPLOAD_REFUSED.server },
    { what: 'a gateway page (502)', respond: raw(502, '<html>Bad Gateway</html>'), text: UPLOAD_REFUSED.server },
    { what: 'a missing route (404)', respond: refusal(404, 'Not Found'), text: UPLOAD_REFUSED.failed },
  ])('$what yields nothing and tells the reader "$text"', async ({ respond, text }) => {
    server.respond(respond)
    const d = deps()
    await expect(uploadImage([picture('a.png')], d)).resolves.toBeUndefined()
    // Comparing the whole call list also fails if a second toast is shown.
    expect(d.toast.mock.calls).toEqual([[text]])
    expect(d.alert).not.toHaveBeenCalled()
  })

  it('a transport failure yields nothing and says the network failed', async () => {
    // Starting a server and closing it gives an address that was real but where nothing listens
    // any more, so the connection fails without any status.
    const closed = await startRecordingServer()
    await closed.close()
    const d = deps({ baseURL: closed.url })
    await expect(uploadImage([picture('a.png')], d)).resolves.toBeUndefined()
    expect(d.toast.mock.calls).toEqual([[UPLOAD_REFUSED.offline]])
    expect(d.alert).not.toHaveBeenCalled()
  })

  it('without a toast a refusal passes silently', async () => {
    server.respond(refusal(415, 'no'))
    // Taking toast out leaves the key absent, which is how a caller that wants no message passes
    // its deps.
    const { toast: _none, ...silent } = deps()
    await expect(uploadImage([picture('a.png')], silent)).resolves.toBeUndefined()
    expect(silent.alert).not.toHaveBeenCalled()
  })

  it('on the time limit shows "请求超时！" once and hands on nothing, even when the answer comes later', async () => {
    let answered = false
    server.respond((request, res) =>
      setTimeout(() => {
        // Set before the check on res, so the wait below ends even when the aborted request has
        // already closed the connection.
        answered = true
        if (!res.destroyed) answerJson({ success: true, url: 'http://h/u/late.png' })(request, res)
      }, 250),
    )
    // The limit of 80 ms passes well before the answer at 250 ms.
    const d = deps({ timeout: 80 })
    await expect(uploadImage([picture('a.png')], d)).resolves.toBeUndefined()
    // The spies are checked only after the late answer's moment has passed; checked earlier, an
    // alert or toast caused by it would go unnoticed.
    await vi.waitFor(() => expect(answered).toBe(true))
    expect(d.alert.mock.calls).toEqual([['请求超时！']])
    expect(d.toast).not.toHaveBeenCalled()
  })

  it('runs two uploads side by side, each handing on its own url', async () => {
    server.respond((request, res) => {
      // The file name is read from the multipart body and put into the url, so each caller's
      // result can be traced to its own upload.
      const name = /filename="([^"]+)"/.exec(request.body.toString('utf8'))?.[1]
      setTimeout(() => answerJson({ success: true, url: `http://h/u/${name}` })(request, res), name === 'slow.png' ? 60 : 0)
    })
    const order: string[] = []
    // Records urls in the order the uploads finish; an undefined result is not recorded and would
    // leave the list short.
    const track = (p: Promise<string | undefined>) => p.then((u) => u && order.push(u))
    // The slow upload starts first and is answered 60 ms late. If the second waited for the first,
    // slow.png would lead the list.
    await Promise.all([track(uploadImage([picture('slow.png')], deps())), track(uploadImage([picture('fast.png')], deps()))])
    expect(order).toEqual(['http://h/u/fast.png', 'http://h/u/slow.png'])
  })
})
