// Node has no XMLHttpRequest; the picture upload needs one with upload progress. This is the small
// part of it the client uses, over node:http, installed for the node test project only.
import http from 'node:http'

type Handler = ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null

const CHUNK = 64 * 1024

class NodeXMLHttpRequest {
  readyState = 0
  status = 0
  responseText = ''
  responseType = ''
  readonly upload: { onprogress: Handler } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  private method = 'GET'
  private url = ''
  private headers: Record<string, string> = {}
  private request: http.ClientRequest | undefined
  private done = false

  open(method: string, url: string): void {
    this.method = method
    this.url = url
    this.readyState = 1
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value
  }

  send(body?: BodyInit | null): void {
    void this.start(body ?? null)
  }

  /**
   * Marks the request done before destroying it, so the error that the destroyed request emits
   * cannot reach onerror as a second outcome. Before a request exists there is nothing to destroy,
   * and start stops by itself.
   */
  abort(): void {
    if (this.done) return
    this.finish(() => this.onabort?.())
    this.request?.destroy()
  }

  /**
   * The first outcome wins: load, error and abort all pass through here, and whichever comes later
   * is dropped.
   */
  private finish(then: () => void): void {
    if (this.done) return
    this.done = true
    this.readyState = 4
    then()
  }

  private async start(body: BodyInit | null): Promise<void> {
    // Response serialises FormData as multipart with its boundary, as a browser would.
    const encoded = body === null ? undefined : new Response(body)
    const bytes = encoded ? Buffer.from(await encoded.arrayBuffer()) : Buffer.alloc(0)
    const type = encoded?.headers.get('content-type')
    // An abort may have come while the body was being encoded; no request is opened then.
    if (this.done) return
    // Later entries win: a content type set by the caller replaces the one derived from the body,
    // which works because the names are kept in lower case. The length is always the real byte
    // count.
    const request = http.request(this.url, {
      method: this.method,
      headers: { ...(type ? { 'content-type': type } : {}), ...this.headers, 'content-length': String(bytes.length) },
    })
    this.request = request
    request.on('error', () => this.finish(() => this.onerror?.()))
    request.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        this.finish(() => {
          // Status and text are set before onload runs, since the handler reads them from this
          // object.
          this.status = res.statusCode ?? 0
          this.responseText = Buffer.concat(chunks).toString('utf8')
          this.onload?.()
        }),
      )
      res.on('error', () => this.finish(() => this.onerror?.()))
    })
    let sent = 0
    // One write per piece gives progress in steps: 150,000 bytes go as 65,536, 65,536 and 18,928,
    // reported as 65,536, 131,072 and 150,000. An empty body reports none.
    for (let at = 0; at < bytes.length; at += CHUNK) {
      const piece = bytes.subarray(at, at + CHUNK)
      request.write(piece, () => {
        sent += piece.length
        if (!this.done) this.upload.onprogress?.({ loaded: sent, total: bytes.length, lengthComputable: true })
      })
    }
    request.end()
  }
}

// An environment that brings its own XMLHttpRequest keeps it.
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  Object.assign(globalThis, { XMLHttpRequest: NodeXMLHttpRequest })
}
