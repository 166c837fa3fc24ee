/*
 * Drives the verification-code button through the three screens that carry it, by typing a number,
 * tapping and moving a faked clock. Each test calls `open`, which mounts one screen with a stubbed
 * code request and returns helpers bound to that mount. Screen and answer are the inputs; the
 * button label, hint line, toasts and number of requests are the results. The clock is faked only
 * after mounting, so a countdown has to start from a tap made after `open` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ApiResult } from '../../../protocol/records'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import CodeLogin from './CodeLogin.vue'
import ForgetPwd from './ForgetPwd.vue'
import Regist from './Regist.vue'

const PHONE = '13912345678'

/**
 * `answer` is called anew for every request, so a test can refuse or reject without building the
 * promise before it is needed. Left out, it accepts the request.
 */
async function open(screen: Component, answer: () => Promise<ApiResult> = () => Promise.resolve({ success: true, msg: '验证码已发送' })) {
  const getPhoneCodeWeb = vi.fn(answer)
  const services = fakeServices({ api: fakeApi({ getPhoneCodeWeb }) })
  const mounted = await mountScreen(screen, { services })
  // Only the intervals are faked, so promise flushing still runs on real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Found by its text because the label is what changes: "发送" matches both the first label and the
  // resend one, and the digits match a running count such as "57s". It is looked up again on each
  // call.
  const button = () => mounted.wrapper.findAll('button').find((b) => /发送|^\d+s$/.test(b.text()))!
  // The field names its hint line through `aria-describedby`, so reading the text by that id also
  // proves the two are linked.
  const phoneHint = () => mounted.wrapper.get('input[name=mobile]').attributes('aria-describedby')!
  const hintText = () => mounted.wrapper.get(`#${phoneHint()}`).text()
  const typePhone = (text: string) => mounted.wrapper.get('input[name=mobile]').setValue(text)
  const tap = async () => {
    await button().trigger('click')
    await flushPromises()
  }
  // Advancing the clock fires the interval callbacks at once, but the new label reaches the DOM
  // only after the flush.
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await flushPromises()
  }
  return { ...mounted, getPhoneCodeWeb, button, hintText, typePhone, tap, wait }
}

// Faked intervals would otherwise carry over into the next test's mount.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the code request', () => {
  it('counts 60s at the tap, 59s, 0s after sixty seconds and offers a resend after sixty-one', async () => {
    const s = await open(CodeLogin)
    expect(s.button().text()).toBe('发送验证码')
    await s.typePhone(PHONE)
    await s.tap()
    expect(s.button().text()).toBe('60s')
    expect(s.getPhoneCodeWeb).toHaveBeenCalledWith({ sid: '1', mobile: PHONE })
    await s.wait(1000)
    expect(s.button().text()).toBe('59s')
    // Sixty ticks have now passed, 1 + 59, which brings the counter to 0. Zero is still shown; the
    // sixty-first tick takes it to -1, and that one stops the interval and sets the resend label.
    await s.wait(59000)
    expect(s.button().text()).toBe('0s')
    await s.wait(1000)
    expect(s.button().text()).toBe('重新发送')
    await s.wait(5000)
    expect(s.button().text()).toBe('重新发送')
    // The countdown must clear its own interval at the end, not merely stop writing the label.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The malformed case has ten digits where the rule wants eleven.
  it.each([
    ['empty', '', '请输入手机号码'],
    ['malformed', '1391234567', '请输入正确的手机号码'],
  ])('with an %s number shows the hint and sends nothing', async (_, phone, hint) => {
    const s = await open(Regist)
    await s.typePhone(phone)
    await s.tap()
    expect(s.hintText()).toBe(hint)
    expect(s.button().text()).toBe('发送验证码')
    expect(s.getPhoneCodeWeb).not.toHaveBeenCalled()
  })

  it('lets a malformed number during a countdown set the hint and leave the count alone', async () => {
    const s = await open(ForgetPwd)
    await s.typePhone(PHONE)
    await s.tap()
    await s.wait(3000)
    // Eleven digits, but the second is 2, outside the 3 to 9 the rule accepts. The check comes
    // before the countdown starts, so the running one is not replaced.
    await s.typePhone('12912345678')
    await s.tap()
    expect(s.hintText()).toBe('请输入正确的手机号码')
    expect(s.button().text()).toBe('57s')
    await s.wait(1000)
    expect(s.button().text()).toBe('56s')
    expect(s.getPhoneCodeWeb).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['code sign-in', CodeLogin, 5000],
    ['registration', Regist, undefined],
    ['password reset', ForgetPwd, 5000],
  ])('on %s, a refusal shows its message and the countdown runs on to the resend', async (_, screen, ms) => {
    const s = await open(screen, () => Promise.resolve({ success: false, msg: '验证码已发送，请30秒后再试' }))
    await s.typePhone(PHONE)
    await s.tap()
    expect(s.services.toasts).toEqual([{ text: '验证码已发送，请30秒后再试', durationMs: ms }])
    await s.wait(30000)
    expect(s.button().text()).toBe('30s')
    // 30 + 31 makes the sixty-one ticks a full countdown takes, so the refusal neither shortened
    // nor restarted it.
    await s.wait(31000)
    expect(s.button().text()).toBe('重新发送')
  })

  it('shows nothing on a transport failure and keeps counting', async () => {
    const s = await open(CodeLogin, () => Promise.reject(new Error('timeout')))
    await s.typePhone(PHONE)
    await s.tap()
    await s.wait(1000)
    expect(s.services.toasts).toEqual([])
    expect(s.button().text()).toBe('59s')
  })

  it('sends again on a second valid tap, during the countdown and after it', async () => {
    const s = await open(CodeLogin)
    await s.typePhone(PHONE)
    await s.tap()
    await s.wait(10000)
    await s.tap()
    expect(s.getPhoneCodeWeb).toHaveBeenCalledTimes(2)
    expect(s.button().text()).toBe('60s')
    // The first countdown ends unseen; the label follows the newer one to its end.
    await s.wait(51000)
    expect(s.button().text()).toBe('9s')
    await s.wait(10000)
    expect(s.button().text()).toBe('重新发送')
    await s.tap()
    expect(s.getPhoneCodeWeb).toHaveBeenCalledTimes(3)
    expect(s.button().text()).toBe('60s')
  })

  it('ends its timers when the screen goes, and a new visit starts ready', async () => {
    const s = await open(Regist)
    await s.typePhone(PHONE)
    await s.tap()
    expect(vi.getTimerCount()).toBe(1)
    // Unmounting has to clear the interval, since nothing else would end it before its sixty-first
    // tick.
    s.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // `open` expects real timers while it mounts and fakes the intervals itself afterwards.
    vi.useRealTimers()
    const again = await open(Regist)
    expect(again.button().text()).toBe('发送验证码')
  })
})
