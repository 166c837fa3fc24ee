// What only a real socket shows: time limits, the connection cap and the disk check.
import { afterEach, describe, expect, it } from 'vitest'
import net from 'node:net'
import fs from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { PNG_PIXEL } from '../../e2e/fixtures/pictures.ts'
import { snapshot, startServer, type TestServer } from './helpers.ts'

// These tests need a bound port, because app.inject bypasses the sockets on which timeouts and
// connection limits act.
describe('a listening server', () => {
  let server: TestServer
  afterEach(() => server.close())

  // Stores the server in the shared variable, so that afterEach closes it, and returns its port.
  // Port 0 lets the system pick a free one, which is why the number has to be read back from the
  // address.
  const listen = async (options: Parameters<typeof startServer>[0]) => {
    server = await startServer(options)
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    return (server.app.server.address() as AddressInfo).port
  }

  /** Opens a socket and collects what comes back until the server closes it. */
  const connect = (port: number) => {
    const socket = net.connect(port, '127.0.0.1')
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString()))
    // Resolves with the collected text only on close, so awaiting it also proves that the
    // connection ended. An empty string means it closed without an answer.
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)))
    // A reset by the server raises an error event, which would crash the run if nobody listened.
    // The close event still follows and settles the promise.
    socket.on('error', () => {})
    return { socket, closed, connected: new Promise((resolve) => socket.on('connect', resolve)) }
  }

  it('sets its time limits and cap by default', async () => {
    await listen({})
    const http = server.app.server
    expect([http.requestTimeout, http.headersTimeout, http.timeout, http.keepAliveTimeout, http.maxConnections]).toEqual([
      120_000, 15_000, 30_000, 10_000, 1024,
    ])
  })

  it('cuts off a body trickled slower than the request time limit', async () => {
    // The limits are lowered to keep the test short. Expired requests are found by a periodic
    // check, so its interval must shrink as well, or the answer could come long after the 500 ms.
    const port = await listen({ timeouts: { requestMs: 500, headersMs: 500, checkEveryMs: 100 } })
    const { socket, closed, connected } = connect(port)
    await connected
    socket.write('POST /api/loginWeb HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n')
    // One byte every 100 ms would need about 100 seconds for the promised 1000. The connection is
    // never idle for long, so only a limit on the whole request can end it.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 100)
    const started = Date.now()
    const answer = await closed
    clearInterval(trickle)
    expect(Date.now() - started).toBeLessThan(3000)
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it('closes connections beyond its cap at once, and keeps serving the others', async () => {
    const port = await listen({ maxConnections: 2 })
    const held = [connect(port), connect(port)]
    await Promise.all(held.map((c) => c.connected))
    // Let the server count them before the next arrives.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const third = connect(port)
    // The third connection gets no HTTP answer at all, just a close.
    expect(await third.closed).toBe('')
    // "Connection: close" makes the server end the socket after answering; with keep-alive, the
    // closed promise would wait for the idle timeout.
    held[0]!.socket.write('GET /api/getColumn?cid=2 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect(await held[0]!.closed).toMatch(/^HTTP\/1\.1 200/)
    // The second socket never sent a request, so the test drops it itself before the server is
    // closed.
    held[1]!.socket.destroy()
  })

  it('refuses uploads with 507 while the disk has less free than its reserve, storing nothing', async () => {
    // A reserve of about 9 petabytes is more than the test machine's disk has free, so the check
    // fails without filling anything.
    const port = await listen({ uploadLimits: { minFreeBytes: Number.MAX_SAFE_INTEGER } })
    const before = snapshot(server.dir)
    const body = new FormData()
    body.append('file[0]', new Blob([PNG_PIXEL], { type: 'image/png' }), 'a.png')
    const res = await fetch(`http://127.0.0.1:${port}/api/uploadFile?sid=1&dir=user`, { method: 'POST', body })
    expect(res.status).toBe(507)
    expect(await res.json()).toEqual({ success: false, msg: '服务器存储空间不足，暂时无法上传' })
    // The snapshot and the empty uploads folder together show that neither a record nor a partial
    // file stays behind.
    expect(snapshot(server.dir)).toEqual(before)
    expect(fs.readdirSync(path.join(server.dir, 'uploads'))).toEqual([])
  })

  it('takes uploads while the disk keeps its reserve', async () => {
    const port = await listen({})
    const body = new FormData()
    body.append('file[0]', new Blob([PNG_PIXEL], { type: 'image/png' }), 'a.png')
    const res = await fetch(`http://127.0.0.1:${port}/api/uploadFile?sid=1&dir=user`, { method: 'POST', body })
    expect((await res.json()).success).toBe(true)
  })
})
