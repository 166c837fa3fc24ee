/*
 * Drives the four account forms as a user would and checks what they leave behind: hints in the
 * page, toasts, pushed routes, the stored user record and the log. A typical case scripts the API
 * answer in fake services, mounts a screen on them, fills inputs by name, submits, and then reads
 * what the services recorded. Rules the screens share run from one table over all four, and code
 * sign-in is also run side by side with password sign-in on the same answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import type { ApiClient } from '../../api/client'
import { StatusError } from '../../api/deadline'
import { createAppStore } from '../../app/store'
import { servicesKey } from '../../app/services'
import { fakeApi, fakeServices, mountScreen, type FakeServices } from '../../testing/fake-services'
import { deferred } from '../../testing/deferred'
import { userRecord } from '../../testing/user-record'
import CodeLogin from './CodeLogin.vue'
import ForgetPwd from './ForgetPwd.vue'
import Login from './Login.vue'
import Regist from './Regist.vue'

const PHONE = '15012345678'
// Outside ASCII on purpose: every screen must digest the UTF-8 bytes the way the backend does.
const PASSWORD = '密码Ünï-1'
// MD5 of its UTF-8 bytes, as Node's crypto (and so the backend's tests) computes it.
const DIGEST = '993e6e46296c973b5f7a8de8729cb2de'

/**
 * Keys must equal the inputs' name attributes, as wrapper.get throws when nothing matches. Inputs
 * that are not listed keep what they held, so a second call can correct a single field.
 */
async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name=${name}]`).setValue(value)
}

/**
 * The flush lets answers that are already settled run through the screen's handlers. A promise the
 * test still holds back stays pending after it.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

/**
 * Hint lines count even when they are blank, so an index here is the position of a field: ['',
 * '请输入密码'] means that the phone passed and the password did not.
 */
const hints = (wrapper: VueWrapper) => wrapper.findAll('.account-field__hint').map((p) => p.text())
/** Mounts `screen` on a router that already stands where the test led it. */
async function mountOn(router: Router, services: FakeServices, screen: Component) {
  // The store is new while the router and the services are the caller's, so a value that shows up
  // in this mount has come from the history entry or the services, not from an earlier screen's
  // store.
  const wrapper = mount(screen, {
    global: { plugins: [createAppStore(), router], provide: { [servicesKey as symbol]: services } },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * A checkbox gives its checked state, because its value string stays the same whether it is ticked
 * or not. That is why the registration form ends in a boolean.
 */
const values = (wrapper: VueWrapper) => wrapper.findAll('input').map((i) => (i.element.type === 'checkbox' ? i.element.checked : i.element.value))

describe('the account forms', () => {
  // Columns: title, screen, first input, correction, hints expected after the correction. In the
  // registration row 'a' against 'b' is a mismatch, and emptying the confirmation changes the text
  // under the same fourth field. In the reset row the missing code is supplied, so the hint moves
  // from the second field to the third.
  it.each([
    ['sign-in', Login, { mobile: '', password: '' }, { mobile: PHONE }, ['', '请输入密码']],
    ['code sign-in', CodeLogin, { mobile: '1501234567' }, { mobile: PHONE }, ['', '请输入验证码']],
    ['registration', Regist, { mobile: PHONE, code: '1', password: 'a', pwdsure: 'b' }, { pwdsure: '' }, ['', '', '', '请再次确认密码']],
    ['password reset', ForgetPwd, { mobile: PHONE, code: '' }, { code: '1' }, ['', '', '请输入新密码', '']],
  ])('%s clears the earlier hint before checking again', async (_, screen, first, fix, after) => {
    const { wrapper, services } = await mountScreen(screen)
    await fill(wrapper, first)
    await submit(wrapper)
    // Which hint it is does not matter here; exactly one shows that checking stopped at the first
    // failure.
    expect(hints(wrapper).filter((h) => h !== '')).toHaveLength(1)
    await fill(wrapper, fix)
    await submit(wrapper)
    expect(hints(wrapper)).toEqual(after)
    // Registration runs with its box unticked, yet no toast is due: the box is checked only once
    // the fields have passed.
    expect(services.toasts).toEqual([])
  })

  it.each([
    ['sign-in', Login],
    ['code sign-in', CodeLogin],
    ['registration', Regist],
    ['password reset', ForgetPwd],
  ])('%s takes a 19x number and refuses a 12x one, by the one phone rule', async (_, screen) => {
    const { wrapper } = await mountScreen(screen)
    await fill(wrapper, { mobile: '19912345678' })
    await submit(wrapper)
    expect(hints(wrapper)[0]).toBe('')
    // The rest of the form is still empty, so one hint must appear further down. It proves that
    // the submit was checked at all and that the phone rule let the number through.
    expect(hints(wrapper).filter((h) => h !== '')).toHaveLength(1)
    await fill(wrapper, { mobile: '12912345678' })
    await submit(wrapper)
    expect(hints(wrapper)[0]).toBe('请输入正确的手机号码')
  })

  it('labels every field for screen readers and sets its keyboard and autofill', async () => {
    const { wrapper } = await mountScreen(Regist)
    const fields = wrapper.findAll('input:not([type=checkbox])').map((input) => {
      // Going from the input's id to a label makes the link itself part of the test: get throws
      // when no label points at that id.
      const label = wrapper.get(`label[for="${input.attributes('id')}"]`).text()
      return [label, input.attributes('type'), input.attributes('inputmode'), input.attributes('autocomplete')]
    })
    // An undefined inputmode means that the attribute is absent, leaving the keyboard to the
    // input's type.
    expect(fields).toEqual([
      ['手机号', 'tel', 'tel', 'tel'],
      ['验证码', 'text', 'numeric', 'one-time-code'],
      ['密码', 'password', undefined, 'new-password'],
      ['确认密码', 'password', undefined, 'new-password'],
    ])
    // The two tokens tell a password manager different things: 'current-password' offers a saved
    // one, 'new-password' may suggest a fresh one.
    const signIn = await mountScreen(Login)
    expect(signIn.wrapper.get('input[name=password]').attributes('autocomplete')).toBe('current-password')
  })
})

describe('password sign-in', () => {
  it('sends the digest, stores the whole answer over an earlier record, toasts and opens /mine', async () => {
    const answer = { success: true, msg: '', uid: 7, nickName: PHONE, faceUrl: '', token: 't0k', mobile: PHONE, uType: 1, sex: 0, address: '', exField: '' }
    const loginWeb = vi.fn<ApiClient['loginWeb']>(() => Promise.resolve(answer))
    const services = fakeServices({ api: fakeApi({ loginWeb }) })
    // With a record already there, the write has to replace uid 1 and its nickname rather than
    // just fill an empty slot.
    services.user.save(userRecord({ uid: 1, nickName: 'earlier' }))
    const { wrapper } = await mountScreen(Login, { services })
    await fill(wrapper, { mobile: PHONE, password: PASSWORD })
    await submit(wrapper)
    // The whole parameter object is compared, so an extra field carrying the typed password would
    // fail as well.
    expect(loginWeb).toHaveBeenCalledWith({ mobile: PHONE, password: DIGEST })
    // Exact equality keeps even success and msg in the stored record; a screen that picked out
    // only the fields it uses would fail here.
    expect(JSON.parse(services.localStore.get('user')!)).toEqual(answer)
    expect(services.toasts).toEqual([{ text: '登录成功', durationMs: 5000 }])
    expect(services.pushed).toEqual(['/mine'])
    // Neither string holds a character that is special in a pattern at this place, so both are
    // matched literally.
    expect(JSON.stringify(services.logs)).not.toMatch(new RegExp(`${DIGEST}|${PASSWORD}`))
  })

  it('keeps both fields and the stored record on a refusal and shows its message for 5000 ms', async () => {
    // The cast lets a bare refusal stand where the client's type asks for a full record.
    const services = fakeServices({ api: fakeApi({ loginWeb: () => Promise.resolve({ success: false, msg: '手机号或密码错误' } as never) }) })
    const { wrapper } = await mountScreen(Login, { services })
    await fill(wrapper, { mobile: PHONE, password: PASSWORD })
    await submit(wrapper)
    expect(services.toasts).toEqual([{ text: '手机号或密码错误', durationMs: 5000 }])
    expect(values(wrapper)).toEqual([PHONE, PASSWORD])
    expect(services.localStore.get('user')).toBeUndefined()
    expect(services.pushed).toEqual([])
  })

  it('shows nothing and logs no secret when the request fails', async () => {
    const services = fakeServices({ api: fakeApi({ loginWeb: () => Promise.reject(new Error('Network Error')) }) })
    const { wrapper } = await mountScreen(Login, { services })
    await fill(wrapper, { mobile: PHONE, password: PASSWORD })
    await submit(wrapper)
    expect(services.toasts).toEqual([])
    expect(services.pushed).toEqual([])
    // The failure is silent for the user but still logged once. The count also keeps the next
    // check from passing on an empty log.
    expect(services.logs).toHaveLength(1)
    expect(JSON.stringify(services.logs)).not.toMatch(new RegExp(`${DIGEST}|${PASSWORD}`))
  })

  it('sends once per tap, never disabled, and stores nothing once it has gone', async () => {
    // Requests take these promises in call order and both stay open, so the second tap happens
    // while the first is in flight. A third request would find no entry and throw.
    const pending = [deferred<never>(), deferred<never>()]
    let call = 0
    const services = fakeServices({ api: fakeApi({ loginWeb: () => pending[call++]!.promise }) })
    const { wrapper } = await mountScreen(Login, { services })
    await fill(wrapper, { mobile: PHONE, password: 'p' })
    await submit(wrapper)
    await submit(wrapper)
    // Two taps make two requests: the screen has no guard that swallows a tap while an answer is
    // pending.
    expect(call).toBe(2)
    expect(wrapper.get('button[type=submit]').attributes('disabled')).toBeUndefined()
    wrapper.unmount()
    // The answer is a success and arrives after the unmount, so a stored record or a toast would
    // mean that the departed screen still acted on it. The second request is never answered.
    pending[0]!.resolve({ success: true, uid: 1 } as never)
    await flushPromises()
    expect(services.localStore.get('user')).toBeUndefined()
    expect(services.toasts).toEqual([])
  })

  it('fills the number handed over in the history state on that visit only', async () => {
    // The second key is there to show that only the number is taken out of the entry and its
    // neighbours survive.
    const { wrapper, router, services } = await mountScreen(Login, { path: '/login', state: { routeParams: { mobile: PHONE, other: 'kept' } } })
    expect(values(wrapper)).toEqual([PHONE, ''])
    // The entry keeps its other values, and the router's own fields, without the number.
    expect(router.options.history.state).toMatchObject({ routeParams: { other: 'kept' } })
    // Needed beside the match above, because toMatchObject ignores extra keys and would accept an
    // entry that still held the number.
    expect(router.options.history.state.routeParams).not.toHaveProperty('mobile')

    // A step away and back onto the same entry finds the form empty.
    await router.push('/forgetPwd')
    // back() returns before the navigation is done, so the test waits for the route to change
    // before it mounts again.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    // A new mount is needed because the first one took its number at the start and still holds it;
    // only a fresh form reads the entry again.
    const again = await mountOn(router, services, Login)
    expect(values(again)).toEqual(['', ''])
  })

  it('takes no number from the address: it would come back with every visit', async () => {
    const { wrapper } = await mountScreen(Login, { path: '/login?mobile=' + PHONE })
    expect(values(wrapper)).toEqual(['', ''])
  })

  it('leads to the reset and to registration', async () => {
    const { wrapper, services } = await mountScreen(Login)
    // The type=button selector passes over the submit button, so this click is the one for the
    // reset. The link follows, and pushed keeps that order.
    await wrapper.get('button[type=button]').trigger('click')
    await wrapper.get('a').trigger('click')
    expect(services.pushed).toEqual(['/forgetPwd', '/regist'])
  })
})

describe('code sign-in', () => {
  const record = { success: true, msg: '登录成功', uid: 7, nickName: PHONE, faceUrl: '', token: 't0k', mobile: PHONE, uType: 1, sex: 0, address: '', exField: '' }

  // One answer function backs both endpoints, so either screen can be run on the same script. The
  // record saved beforehand makes both outcomes visible: a success must overwrite uid 1, and
  // anything else must leave it.
  async function signInBy(screen: Component, answer: () => Promise<unknown>) {
    const codeLoginWeb = vi.fn(answer)
    const loginWeb = vi.fn(answer)
    const services = fakeServices({ api: fakeApi({ codeLoginWeb, loginWeb } as Partial<ApiClient>) })
    services.user.save({ uid: 1, nickName: 'earlier' })
    const { wrapper } = await mountScreen(screen, { services })
    await fill(wrapper, screen === CodeLogin ? { mobile: PHONE, code: '024680' } : { mobile: PHONE, password: PASSWORD })
    await submit(wrapper)
    return { services, wrapper, codeLoginWeb, loginWeb }
  }

  // Gathers what outlasts the form, in a shape that can be compared between screens. The stored
  // value stays a raw string, so even a different key order would count as a difference.
  const effects = ({ services }: { services: FakeServices }) => ({
    stored: services.localStore.get('user'),
    toasts: services.toasts,
    pushed: services.pushed,
  })

  it('sends the number and the code after its checks', async () => {
    const signedIn = await signInBy(CodeLogin, () => Promise.resolve(record))
    expect(signedIn.codeLoginWeb).toHaveBeenCalledWith({ mobile: PHONE, code: '024680' })
    expect(signedIn.loginWeb).not.toHaveBeenCalled()
  })

  // The last row is a refusal and not a missing operation: codeSignIn asks only that success be
  // present, and 0 is present.
  it.each([
    ['a success', record],
    ['a refusal with its message', { success: false, msg: '验证码错误' }],
    ['a refusal without one', { success: 0 }],
  ])('takes %s exactly as password sign-in does', async (_, answer) => {
    const byCode = await signInBy(CodeLogin, () => Promise.resolve(answer))
    const byPassword = await signInBy(Login, () => Promise.resolve(answer))
    expect(effects(byCode)).toEqual(effects(byPassword))
    // Without this, two screens that both did nothing would compare as equal.
    expect(byCode.services.toasts).toHaveLength(1)
  })

  it('on a success stores the whole answer, toasts and opens /mine', async () => {
    const { services } = await signInBy(CodeLogin, () => Promise.resolve(record))
    expect(JSON.parse(services.localStore.get('user')!)).toEqual(record)
    expect(services.toasts).toEqual([{ text: '登录成功', durationMs: 5000 }])
    expect(services.pushed).toEqual(['/mine'])
  })

  it('keeps the form and the stored record on a refusal', async () => {
    const { services, wrapper } = await signInBy(CodeLogin, () => Promise.resolve({ success: false, msg: '验证码已过期，请重新获取' }))
    expect(services.toasts).toEqual([{ text: '验证码已过期，请重新获取', durationMs: 5000 }])
    expect(values(wrapper)).toEqual([PHONE, '024680'])
    // The refusal has to leave the record that signInBy saved, down to its two fields.
    expect(JSON.parse(services.localStore.get('user')!)).toEqual({ uid: 1, nickName: 'earlier' })
    expect(services.pushed).toEqual([])
  })

  // These are the two ways codeSignIn reaches NOT_OFFERED. 404, 405 and 501 are thrown as
  // StatusError and found in its set; {} and null resolve normally but carry no success field.
  it.each([
    ['answers 404', () => Promise.reject(new StatusError(404))],
    ['answers 405', () => Promise.reject(new StatusError(405))],
    ['answers 501', () => Promise.reject(new StatusError(501))],
    // What a web page or a bare value in place of an answer reaches the screen as.
    ['answers with no answer object', () => Promise.resolve({})],
    ['answers null', () => Promise.resolve(null)],
  ])('where the backend %s, says so and hands the number to password sign-in', async (_, answer) => {
    const { services } = await signInBy(CodeLogin, answer)
    expect(services.toasts).toEqual([{ text: '暂不支持验证码登录，请使用密码登录', durationMs: 5000 }])
    // The number travels along, so the user need not type it again in the other form.
    expect(services.pushed).toEqual([{ name: 'loginChild', params: { mobile: PHONE } }])
    expect(JSON.parse(services.localStore.get('user')!)).toEqual({ uid: 1, nickName: 'earlier' })
  })

  // codeSignIn rethrows all three: the first is no StatusError, and 500 and 429 are not in its set
  // of absent statuses. The user therefore stays on the form and can try again.
  it.each([
    ['a network failure', new Error('Network Error')],
    ['a server error', new StatusError(500)],
    ['a rate limit', new StatusError(429)],
  ])('shows nothing on %s, as password sign-in does', async (_, error) => {
    const { services } = await signInBy(CodeLogin, () => Promise.reject(error))
    expect(services.toasts).toEqual([])
    expect(services.pushed).toEqual([])
    expect(services.logs).toHaveLength(1)
  })
})

describe('registration', () => {
  // Passes every field check, with equal passwords, so the agreement box alone decides whether a
  // request goes out.
  const typed = { mobile: PHONE, code: '246810', password: PASSWORD, pwdsure: PASSWORD }

  it('toasts for the box and sends nothing while it is unticked', async () => {
    const registerWeb = vi.fn()
    const { wrapper, services } = await mountScreen(Regist, { services: fakeServices({ api: fakeApi({ registerWeb }) }) })
    await fill(wrapper, typed)
    await submit(wrapper)
    // An undefined duration means that the screen named none; toast() itself turns a missing one
    // into DEFAULT_TOAST_MS, 1000.
    expect(services.toasts).toEqual([{ text: '请勾选协议', durationMs: undefined }])
    // checkRegist reports the box as a toast and not as a hint, so the four hint lines stay blank.
    expect(hints(wrapper)).toEqual(['', '', '', ''])
    expect(registerWeb).not.toHaveBeenCalled()
  })

  it('sends the five fields and, on success, opens sign-in with the number filled in', async () => {
    const registerWeb = vi.fn<ApiClient['registerWeb']>(() => Promise.resolve({ success: true, msg: '注册成功' }))
    const { wrapper, services } = await mountScreen(Regist, { services: fakeServices({ api: fakeApi({ registerWeb }) }) })
    await fill(wrapper, typed)
    await wrapper.get('input[type=checkbox]').setValue(true)
    await submit(wrapper)
    // The phone number doubles as the nickname, and the confirmation is not sent: it matters only
    // to the check in the form.
    expect(registerWeb).toHaveBeenCalledWith({ sid: '1', mobile: PHONE, nickName: PHONE, password: DIGEST, code: '246810' })
    expect(services.toasts).toEqual([{ text: '注册成功', durationMs: 5000 }])
    expect(services.pushed).toEqual([{ name: 'loginChild', params: { mobile: PHONE } }])
    // Registering does not sign the user in, so no record may appear.
    expect(services.localStore.get('user')).toBeUndefined()
  })

  it.each([
    ['its message', { success: false, msg: '该手机号已注册' }, '该手机号已注册'],
    ['a sentence when it has none', { success: 0 }, '操作失败，请稍后再试'],
  ])('on a refusal shows %s for the store\'s time and keeps the form', async (_, answer, text) => {
    const services = fakeServices({ api: fakeApi({ registerWeb: () => Promise.resolve(answer as never) }) })
    const { wrapper } = await mountScreen(Regist, { services })
    await fill(wrapper, typed)
    await wrapper.get('input[type=checkbox]').setValue(true)
    await submit(wrapper)
    // The refusal passes no duration, unlike the success above, which asks for 5000.
    expect(services.toasts).toEqual([{ text, durationMs: undefined }])
    // The box stays ticked too, which is the closing true.
    expect(values(wrapper)).toEqual([PHONE, '246810', PASSWORD, PASSWORD, true])
    expect(services.pushed).toEqual([])
  })

  it('opens the agreement from its link', async () => {
    const { wrapper, services } = await mountScreen(Regist)
    // Looked up by its exact text, so other links on the screen and their order do not matter.
    const link = wrapper.findAll('a').find((a) => a.text() === '《用户服务协议》')!
    await link.trigger('click')
    expect(services.pushed).toEqual(['/agreement'])
  })
})

describe('password reset', () => {
  const typed = { mobile: PHONE, code: '135790', password: PASSWORD, pwdsure: PASSWORD }

  it('sends the four fields and, on success, toasts and opens /login, leaving the stored user alone', async () => {
    // success is the number 1 here, so the screen has to accept a truthy value and not just true.
    const forgetPasswordWeb = vi.fn<ApiClient['forgetPasswordWeb']>(() => Promise.resolve({ success: 1, msg: '密码重置成功' }))
    const services = fakeServices({ api: fakeApi({ forgetPasswordWeb }) })
    // A reset can happen while a user record is stored; uid 3 is there to be found unchanged at
    // the end.
    services.user.save({ uid: 3 })
    const { wrapper } = await mountScreen(ForgetPwd, { services })
    // The placeholder is one character shorter than the empty-phone hint, 请输入手机号码, so the two
    // texts cannot be shared.
    expect(wrapper.get('input[name=mobile]').attributes('placeholder')).toBe('请输入手机号')
    await fill(wrapper, typed)
    await submit(wrapper)
    // Like registration, but without a nickname; again the confirmation stays behind.
    expect(forgetPasswordWeb).toHaveBeenCalledWith({ sid: '1', mobile: PHONE, password: DIGEST, code: '135790' })
    expect(services.toasts).toEqual([{ text: '密码重置成功', durationMs: 5000 }])
    expect(services.pushed).toEqual(['/login'])
    expect(JSON.parse(services.localStore.get('user')!)).toEqual({ uid: 3 })
  })

  it.each([
    ['a refusal', { success: false, msg: '验证码错误' }, '验证码错误'],
    // An answer that does not say it succeeded is not taken for a success.
    ['an answer without success', {}, '操作失败，请稍后再试'],
  ])('keeps the form on %s and toasts for 5000 ms', async (_, answer, text) => {
    const services = fakeServices({ api: fakeApi({ forgetPasswordWeb: () => Promise.resolve(answer as never) }) })
    const { wrapper } = await mountScreen(ForgetPwd, { services })
    await fill(wrapper, typed)
    await submit(wrapper)
    // Here a refusal asks for 5000 ms, where registration leaves the duration open.
    expect(services.toasts).toEqual([{ text, durationMs: 5000 }])
    expect(services.pushed).toEqual([])
    expect(values(wrapper)).toEqual([PHONE, '135790', PASSWORD, PASSWORD])
  })
})
