import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { formatEntry, openAddresses, prettyStream, startLine, wantsPretty } from '../src/pretty-log.ts'

const at = new Date(2024, 4, 1, 9, 5, 7).getTime()

describe('the readable log', () => {
  it.each([
    ['a message with its fields', { level: 30, time: at, pid: 1, hostname: 'h', msg: 'sweeping', removed: 2, name: 'a b' }, '09:05:07 INFO  sweeping removed=2 name="a b"'],
    ['an incoming request', { level: 30, time: at, reqId: 'req-1', req: { method: 'GET', url: '/api/getColumn?cid=2' }, msg: 'incoming request' }, '09:05:07 INFO  → GET /api/getColumn?cid=2 [req-1]'],
    ['its answer', { level: 30, time: at, reqId: 'req-1', res: { statusCode: 200 }, responseTime: 3.14159, msg: 'request completed' }, '09:05:07 INFO  ← 200 3.1 ms [req-1]'],
    ['a warning', { level: 40, time: at, msg: 'PASSWORD_PEPPER is not set' }, '09:05:07 WARN  PASSWORD_PEPPER is not set'],
  ])('writes %s on one line', (_name, entry, line) => {
    expect(formatEntry(entry)).toBe(line)
  })

  it('adds an error\'s stack under its line, and colours the level only when asked', () => {
    const line = formatEntry({ level: 50, time: at, msg: 'failed', err: { message: 'boom', stack: 'Error: boom\n    at x' } }, { colour: true })
    expect(line.split('\n')).toEqual(['\u001b[90m09:05:07\u001b[0m \u001b[31mERROR\u001b[0m failed', '  Error: boom', '      at x'])
  })

  it('takes the server logger\'s own lines, redacted as it redacts them, and passes on what is not JSON', async () => {
    const out: string[] = []
    const app = Fastify({ logger: { stream: prettyStream({ write: (t) => out.push(t) }), redact: { paths: ['password'], censor: '[redacted]' } } })
    app.log.info({ password: 'secret', mobile: '13800000000' }, 'signed in')
    await app.close()
    prettyStream({ write: (t) => out.push(t) }).write('not json')
    expect(out[0]).toMatch(/^\d\d:\d\d:\d\d INFO {2}signed in password=\[redacted\] mobile=13800000000\n$/)
    expect(out[0]).not.toContain('secret')
    expect(out[1]).toBe('not json\n')
  })

  it.each([
    [{}, true, true],
    [{}, false, false],
    [{}, undefined, false],
    [{ LOG_FORMAT: 'json' }, true, false],
    [{ LOG_FORMAT: 'pretty' }, false, true],
  ])('with %o and a terminal %s it is readable: %s', (env, tty, pretty) => {
    expect(wantsPretty(env, tty)).toBe(pretty)
  })
})

describe('the start line', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    wlan0: [{ address: '10.0.0.7', family: 'IPv4', internal: false }],
  } as unknown as NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>

  it.each([
    ['127.0.0.1', ['http://localhost:8001/']],
    ['localhost', ['http://localhost:8001/']],
    ['::1', ['http://localhost:8001/']],
    ['0.0.0.0', ['http://localhost:8001/', 'http://192.168.1.20:8001/', 'http://10.0.0.7:8001/']],
    ['::', ['http://localhost:8001/', 'http://192.168.1.20:8001/', 'http://10.0.0.7:8001/']],
    ['192.168.1.20', ['http://192.168.1.20:8001/']],
    ['fd00::5', ['http://[fd00::5]:8001/']],
  ])('on %s offers %o', (host, urls) => {
    expect(openAddresses({ host, port: 8001, dataDir: '/d', smsSender: 'log', interfaces })).toEqual(urls)
  })

  it('says where to go, where the codes are and where the data lives', () => {
    expect(startLine({ host: '0.0.0.0', port: 8001, dataDir: '/srv/data', smsSender: 'file', interfaces }, '/srv/data/sms-outbox.txt')).toBe(
      'Ready: open http://localhost:8001/ (from a phone on this network: http://192.168.1.20:8001/, http://10.0.0.7:8001/)' +
        ' · SMS codes are written to /srv/data/sms-outbox.txt · data folder /srv/data · Ctrl+C stops',
    )
    expect(startLine({ host: '127.0.0.1', port: 8001, dataDir: '/d', smsSender: 'log', interfaces }, '/d/sms-outbox.txt')).toBe(
      'Ready: open http://localhost:8001/ · SMS codes appear in this log · data folder /d · Ctrl+C stops',
    )
  })
})
