/*
 * Checks what the log lets through by putting a recording sink in place of the console. A value
 * goes into `log`, which hands the sink a redacted copy, and the recorded calls are compared as
 * JSON text. One group of cases looks for secrets that must be gone in whatever shape they arrive;
 * the others pin the exact output, so that redaction does not eat its surroundings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { log, setLogSink } from './log'
import { userRecord } from '../testing/user-record'

let restore: (() => void) | undefined
afterEach(() => restore?.())

function capture(...parts: unknown[]): string {
  const lines: unknown[][] = []
  restore = setLogSink((...p) => lines.push(p))
  log(...parts)
  return JSON.stringify(lines)
}

const user = userRecord({ msg: '', nickName: '小明', token: 'tok-secret' })

describe('log', () => {
  // Each row holds the arguments of one `log` call. In the text inside an object, the outer
  // `{"data":…}` is no user record, so the search moves on to the next brace and replaces the
  // inner one. An error is reduced to its name and message, which drops the request config.
  it.each([
    ['a user record', ['signed in', user]],
    ['a user record deep inside an answer', [{ data: { list: [{ user }] } }]],
    ['the stored JSON text of the record', ['stored', JSON.stringify(user)]],
    ['token and password keys at any depth', [{ form: { mobile: 'x', password: 'tok-secret' }, auth: { Token: 'tok-secret' } }]],
    ['an error whose request carried the password', [Object.assign(new Error('timeout'), { config: { data: 'password=tok-secret' } })]],
    ['a record written into a text', [`signed in: ${JSON.stringify(user)} (ok)`]],
    ['a record inside a text inside an object', [{ note: `answer {"data":${JSON.stringify(user)}}` }]],
    ['a token in a JSON text', ['signed in: {"uid":1,"token":"tok-secret"}']],
    ['a token in a JSON text with escapes', ['{"token": "tok-secret\\"x"}']],
    ['a password form', ['POST /api/loginWeb mobile=1&password=tok-secret&x=1']],
    ['a token form', ['modify token: tok-secret, done', "{ Token: 'tok-secret' }", 'token=tok-secret']],
    ['an error message holding a password form', [new Error('bad body password=tok-secret')]],
  ])('never prints %s', (_what, parts) => {
    const printed = capture(...parts)
    expect(printed).not.toContain('tok-secret')
    expect(printed).not.toContain('13800000000')
  })

  it('keeps the rest of a text around what it redacts', () => {
    expect(capture('refreshed: {"code":1,"token":"t-123"} at 12:00')).toBe(JSON.stringify([['refreshed: {"code":1,"token":"[redacted]"} at 12:00']]))
    expect(capture(`saved ${JSON.stringify(user)}; {"columnID":2}`)).toBe(JSON.stringify([['saved [user record]; {"columnID":2}']]))
    // An unquoted value ends at `&`, so `code=1` survives.
    expect(capture('mobile=138&password=abc&code=1')).toBe(JSON.stringify([['mobile=138&password=[redacted]&code=1']]))
    // Neither word matches, as the pattern wants `token` or `password` whole; the unbalanced JSON
    // has no `uid`, so no record is searched for.
    expect(capture('tokens: 3, passwordless', '{"a":{"b":1}')).toBe(JSON.stringify([['tokens: 3, passwordless', '{"a":{"b":1}']]))
  })

  it('keeps everything else, including repeated and circular objects', () => {
    const shared = { columnID: 2 }
    const looped: Record<string, unknown> = { name: 'loop' }
    looped.self = looped
    const printed = capture('answer', { list: [shared, shared], msg: '成功' }, looped, 3)
    // `shared` is printed twice because only objects on the current path count as circular; `self`
    // points back to its own parent.
    expect(printed).toBe(JSON.stringify([['answer', { list: [{ columnID: 2 }, { columnID: 2 }], msg: '成功' }, { name: 'loop', self: '[circular]' }, 3]]))
  })
})
