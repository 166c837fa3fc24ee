/*
 * Checks how environment variables become typed settings, which values stop the start, and how the
 * two SMS senders deliver a code. readSettings takes the environment as an argument, so the tests
 * pass plain objects and leave process.env alone.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { readSettings } from '../src/settings.ts'
import { fileSmsSender, logSmsSender } from '../src/domain/sms.ts'
import type { FastifyBaseLogger } from 'fastify'

describe('settings', () => {
  it('has the documented defaults', () => {
    // Both folders resolve against the working directory. toEqual treats an undefined property
    // like an absent one, so pepper and trustProxy may be either.
    expect(readSettings({})).toEqual({
      port: 8001,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      clientDir: path.resolve('dist'),
      pepper: undefined,
      commentReview: true,
      smsSender: 'log',
      trustProxy: undefined,
      smsPerDay: 1000,
      minFreeDiskMb: 512,
      sessionDays: 30,
      maxConnections: 1024,
      rateLimits: true,
    })
  })

  it('reads each setting from the environment', () => {
    const env = {
      PORT: '8011', HOST: '0.0.0.0', DATA_DIR: '/tmp/x', CLIENT_DIR: '/tmp/c', PASSWORD_PEPPER: 'p', COMMENT_REVIEW: '0', SMS_SENDER: 'file',
      TRUST_PROXY: 'loopback, 10.0.0.0/8', SMS_DAILY_LIMIT: '50', MIN_FREE_DISK_MB: '2048', SESSION_DAYS: '7', MAX_CONNECTIONS: '200',
    }
    // Numbers arrive as strings and must come out as numbers, and the space after the comma in
    // TRUST_PROXY is removed.
    expect(readSettings(env)).toEqual({
      port: 8011, host: '0.0.0.0', dataDir: '/tmp/x', clientDir: '/tmp/c', pepper: 'p', commentReview: false, smsSender: 'file',
      trustProxy: 'loopback,10.0.0.0/8', smsPerDay: 50, minFreeDiskMb: 2048, sessionDays: 7, maxConnections: 200, rateLimits: true,
    })
    expect(readSettings({ RATE_LIMITS: '0' }).rateLimits).toBe(false)
    // A bare number becomes a number rather than a one-entry address list, so it can act as a
    // count of proxies.
    expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2)
  })

  // Unclear values are refused instead of replaced by a default: '1e3' is rejected although
  // Number() would read 1000. The last row sets a pepper, so its failure comes from switching rate
  // limits off while listening beyond this machine; '0' alone is accepted above.
  it.each([
    { PORT: 'http' }, { PORT: '70000' }, { COMMENT_REVIEW: 'yes' }, { SMS_SENDER: 'gateway' }, { TRUST_PROXY: 'true; rm' },
    { SESSION_DAYS: '0' }, { SMS_DAILY_LIMIT: '1e3' }, { MAX_CONNECTIONS: '-5' }, { RATE_LIMITS: 'off' },
    { RATE_LIMITS: '0', HOST: '0.0.0.0', PASSWORD_PEPPER: 'p' },
  ])('refuses to start with %o', (env) => {
    expect(() => readSettings(env)).toThrow()
  })
})

describe('the password pepper', () => {
  it.each(['0.0.0.0', '192.168.1.20', '::', 'news.example.cn'])('must be set to listen on %s', (HOST) => {
    expect(() => readSettings({ HOST })).toThrow(/PASSWORD_PEPPER must be set to listen on/)
    // The same host with a pepper is accepted, so the refusal was about the pepper and not the
    // address.
    expect(readSettings({ HOST, PASSWORD_PEPPER: 'a-real-secret' }).pepper).toBe('a-real-secret')
  })

  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]'])('may be left to the development value on %s', (HOST) => {
    expect(readSettings({ HOST }).pepper).toBeUndefined()
  })
})

describe('SMS senders', () => {
  it('writes the code into the log message, where a developer finds it', () => {
    const lines: string[] = []
    // The leading zero matters: a code handled as a number would be logged as 42137.
    logSmsSender({ info: (msg: string) => lines.push(msg) } as unknown as FastifyBaseLogger).send('13800138000', '042137')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('042137')
    expect(lines[0]).toContain('13800138000')
  })

  it('appends "mobile code" lines to the outbox file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sms-'))
    const file = path.join(dir, 'sms-outbox.txt')
    const sender = fileSmsSender(file)
    sender.send('13800138000', '111111')
    sender.send('13900139000', '222222')
    // Two sends leave two lines in order, so the second must append rather than overwrite.
    expect(fs.readFileSync(file, 'utf8')).toBe('13800138000 111111\n13900139000 222222\n')
    fs.rmSync(dir, { recursive: true })
  })
})
