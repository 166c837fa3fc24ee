import { afterEach, describe, expect, it } from 'vitest'
import { log, setLogSink } from './log'

let restore: (() => void) | undefined
afterEach(() => restore?.())

function capture(...parts: unknown[]): string {
  const lines: unknown[][] = []
  restore = setLogSink((...p) => lines.push(p))
  log(...parts)
  return JSON.stringify(lines)
}

const user = { success: true, msg: '', uid: 7, nickName: '小明', token: 'tok-secret', mobile: '13800000000', faceUrl: '' }

describe('log', () => {
  it.each([
    ['a user record', ['signed in', user]],
    ['a user record deep inside an answer', [{ data: { list: [{ user }] } }]],
    ['the stored JSON text of the record', ['stored', JSON.stringify(user)]],
    ['token and password keys at any depth', [{ form: { mobile: 'x', password: 'tok-secret' }, auth: { Token: 'tok-secret' } }]],
    ['an error whose request carried the password', [Object.assign(new Error('timeout'), { config: { data: 'password=tok-secret' } })]],
  ])('never prints %s', (_what, parts) => {
    const printed = capture(...parts)
    expect(printed).not.toContain('tok-secret')
    expect(printed).not.toContain('13800000000')
  })

  it('keeps everything else, including repeated and circular objects', () => {
    const shared = { columnID: 2 }
    const looped: Record<string, unknown> = { name: 'loop' }
    looped.self = looped
    const printed = capture('answer', { list: [shared, shared], msg: '成功' }, looped, 3)
    expect(printed).toBe(JSON.stringify([['answer', { list: [{ columnID: 2 }, { columnID: 2 }], msg: '成功' }, { name: 'loop', self: '[circular]' }, 3]]))
  })
})
