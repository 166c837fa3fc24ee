// A loopback HTTP server that records each request and answers as told, for wire-format tests.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  path: string
  /** The raw query string, without "?" ("" when none). */
  query: string
  contentType: string | undefined
  body: Buffer
}

export type Responder = (request: RecordedRequest, res: http.ServerResponse) => void

export interface RecordingServer {
  url: string
  requests: RecordedRequest[]
  /** Replaces the answer for the requests that follow. */
  respond(responder: Responder): void
  close(): Promise<void>
}

export const answerJson =
  (value: unknown, status = 200): Responder =>
  (_request, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify(value))
  }

/**
 * The body is gathered whole before anything is recorded or answered, so a responder sees the
 * complete request. Recording comes first, so a request whose responder never answers is still in
 * the list.
 */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = []
  let responder: Responder = answerJson({ success: true })
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const target = req.url ?? '/'
      // Splits at the first question mark only and decodes nothing: "/a?b=1?c" gives path "/a" and
      // query "b=1?c".
      const mark = target.indexOf('?')
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: mark < 0 ? target : target.slice(0, mark),
        query: mark < 0 ? '' : target.slice(mark + 1),
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks),
      }
      requests.push(recorded)
      responder(recorded, res)
    })
  })
  // Port 0 lets the system pick a free port, so several servers can run at once. The port can be
  // read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond: (next) => {
      responder = next
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing waits for open connections to end, so one kept alive or left unanswered would
        // hold the promise open. They are cut first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
