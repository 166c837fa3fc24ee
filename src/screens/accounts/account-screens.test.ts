import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiClient } from '../../api/client'
import { deferred } from '../../testing/deferred'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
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

async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await wrapper.get(`input[name=${name}]`).setValue(value)
}

async function submit(wrapper: VueWrapper) {
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

const hints = (wrapper: VueWrapper) => wrapper.findAll('.account-field__hint').map((p) => p.text())
const values = (wrapper: VueWrapper) => wrapper.findAll('input').map((i) => (i.element.type === 'checkbox' ? i.element.checked : i.element.value))

describe('the account forms', () => {
  it.each([
    ['sign-in', Login, { mobile: '', password: '' }, { mobile: PHONE }, ['', '请输入密码']],
    ['code sign-in', CodeLogin, { mobile: '1501234567' }, { mobile: PHONE }, ['', '请输入验证码']],
    ['registration', Regist, { mobile: PHONE, code: '1', password: 'a', pwdsure: 'b' }, { pwdsure: '' }, ['', '', '', '请再次确认密码']],
    ['password reset', ForgetPwd, { mobile: PHONE, code: '' }, { code: '1' }, ['', '', '请输入新密码', '']],
  ])('%s clears the earlier hint before checking again', async (_, screen, first, fix, after) => {
    const { wrapper, services } = await mountScreen(screen)
    await fill(wrapper, first)
    await submit(wrapper)
    expect(hints(wrapper).filter((h) => h !== '')).toHaveLength(1)
    await fill(wrapper, fix)
    await submit(wrapper)
    expect(hints(wrapper)).toEqual(after)
    expect(services.toasts).toEqual([])
  })

  it('labels every field for screen readers and sets its keyboard and autofill', async () => {
    const { wrapper } = await mountScreen(Regist)
    const fields = wrapper.findAll('input:not([type=checkbox])').map((input) => {
      const label = wrapper.get(`label[for="${input.attributes('id')}"]`).text()
      return [label, input.attributes('type'), input.attributes('inputmode'), input.attributes('autocomplete')]
    })
    expect(fields).toEqual([
      ['手机号', 'tel', 'tel', 'tel'],
      ['验证码', 'text', 'numeric', 'one-time-code'],
      ['密码', 'password', undefined, 'new-password'],
      ['确认密码', 'password', undefined, 'new-password'],
    ])
    const signIn = await mountScreen(Login)
    expect(signIn.wrapper.get('input[name=password]').attributes('autocomplete')).toBe('current-password')
  })
})

describe('password sign-in', () => {
  it('sends the digest, stores the whole answer over an earlier record, toasts and opens /mine', async () => {
    const answer = { success: true, msg: '', uid: 7, nickName: PHONE, faceUrl: '', token: 't0k', mobile: PHONE, uType: 1, sex: 0, address: '', exField: '' }
    const loginWeb = vi.fn<ApiClient['loginWeb']>(() => Promise.resolve(answer))
    const services = fakeServices({ api: fakeApi({ loginWeb }) })
    services.user.save(userRecord({ uid: 1, nickName: 'earlier' }))
    const { wrapper } = await mountScreen(Login, { services })
    await fill(wrapper, { mobile: PHONE, password: PASSWORD })
    await submit(wrapper)
    expect(loginWeb).toHaveBeenCalledWith({ mobile: PHONE, password: DIGEST })
    expect(JSON.parse(services.localStore.get('user')!)).toEqual(answer)
    expect(services.toasts).toEqual([{ text: '登录成功', durationMs: 5000 }])
    expect(services.pushed).toEqual(['/mine'])
    expect(JSON.stringify(services.logs)).not.toMatch(new RegExp(`${DIGEST}|${PASSWORD}`))
  })

  it('keeps both fields and the stored record on a refusal and shows its message for 5000 ms', async () => {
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
    expect(services.logs).toHaveLength(1)
    expect(JSON.stringify(services.logs)).not.toMatch(new RegExp(`${DIGEST}|${PASSWORD}`))
  })

  it('sends once per tap, never disabled, and stores nothing once it has gone', async () => {
    const pending = [deferred<never>(), deferred<never>()]
    let call = 0
    const services = fakeServices({ api: fakeApi({ loginWeb: () => pending[call++]!.promise }) })
    const { wrapper } = await mountScreen(Login, { services })
    await fill(wrapper, { mobile: PHONE, password: 'p' })
    await submit(wrapper)
    await submit(wrapper)
    expect(call).toBe(2)
    expect(wrapper.get('button[type=submit]').attributes('disabled')).toBeUndefined()
    wrapper.unmount()
    pending[0]!.resolve({ success: true, uid: 1 } as never)
    await flushPromises()
    expect(services.localStore.get('user')).toBeUndefined()
    expect(services.toasts).toEqual([])
  })

  it.each([
    ['the query', { path: '/login?mobile=' + PHONE }],
    ['the history state', { path: '/login', state: { routeParams: { mobile: PHONE } } }],
  ])('starts with the number handed over in %s', async (_, where) => {
    const { wrapper } = await mountScreen(Login, where)
    expect(values(wrapper)).toEqual([PHONE, ''])
  })

  it('leads to the reset and to registration', async () => {
    const { wrapper, services } = await mountScreen(Login)
    await wrapper.get('button[type=button]').trigger('click')
    await wrapper.get('a').trigger('click')
    expect(services.pushed).toEqual(['/forgetPwd', '/regist'])
  })
})

describe('code sign-in', () => {
  it('says plainly that it is not offered and hands the number to password sign-in', async () => {
    const { wrapper, services } = await mountScreen(CodeLogin)
    await fill(wrapper, { mobile: PHONE, code: '123456' })
    await submit(wrapper)
    expect(services.toasts).toEqual([{ text: '暂不支持验证码登录，请使用密码登录', durationMs: 5000 }])
    expect(services.pushed).toEqual([{ name: 'loginChild', params: { mobile: PHONE } }])
    expect(services.localStore.get('user')).toBeUndefined()
  })
})

describe('registration', () => {
  const typed = { mobile: PHONE, code: '246810', password: PASSWORD, pwdsure: PASSWORD }

  it('toasts for the box and sends nothing while it is unticked', async () => {
    const registerWeb = vi.fn()
    const { wrapper, services } = await mountScreen(Regist, { services: fakeServices({ api: fakeApi({ registerWeb }) }) })
    await fill(wrapper, typed)
    await submit(wrapper)
    expect(services.toasts).toEqual([{ text: '请勾选协议', durationMs: undefined }])
    expect(hints(wrapper)).toEqual(['', '', '', ''])
    expect(registerWeb).not.toHaveBeenCalled()
  })

  it('sends the five fields and, on success, opens sign-in with the number filled in', async () => {
    const registerWeb = vi.fn<ApiClient['registerWeb']>(() => Promise.resolve({ success: true, msg: '注册成功' }))
    const { wrapper, services } = await mountScreen(Regist, { services: fakeServices({ api: fakeApi({ registerWeb }) }) })
    await fill(wrapper, typed)
    await wrapper.get('input[type=checkbox]').setValue(true)
    await submit(wrapper)
    expect(registerWeb).toHaveBeenCalledWith({ sid: '1', mobile: PHONE, nickName: PHONE, password: DIGEST, code: '246810' })
    expect(services.toasts).toEqual([{ text: '注册成功', durationMs: 5000 }])
    expect(services.pushed).toEqual([{ name: 'loginChild', params: { mobile: PHONE } }])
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
    expect(services.toasts).toEqual([{ text, durationMs: undefined }])
    expect(values(wrapper)).toEqual([PHONE, '246810', PASSWORD, PASSWORD, true])
    expect(services.pushed).toEqual([])
  })

  it('opens the agreement from its link', async () => {
    const { wrapper, services } = await mountScreen(Regist)
    const link = wrapper.findAll('a').find((a) => a.text() === '《用户服务协议》')!
    await link.trigger('click')
    expect(services.pushed).toEqual(['/agreement'])
  })
})

describe('password reset', () => {
  const typed = { mobile: PHONE, code: '135790', password: PASSWORD, pwdsure: PASSWORD }

  it('sends the four fields and, on success, toasts and opens /login, leaving the stored user alone', async () => {
    const forgetPasswordWeb = vi.fn<ApiClient['forgetPasswordWeb']>(() => Promise.resolve({ success: 1, msg: '密码重置成功' }))
    const services = fakeServices({ api: fakeApi({ forgetPasswordWeb }) })
    services.user.save({ uid: 3 })
    const { wrapper } = await mountScreen(ForgetPwd, { services })
    expect(wrapper.get('input[name=mobile]').attributes('placeholder')).toBe('请输入手机号')
    await fill(wrapper, typed)
    await submit(wrapper)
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
    expect(services.toasts).toEqual([{ text, durationMs: 5000 }])
    expect(services.pushed).toEqual([])
    expect(values(wrapper)).toEqual([PHONE, '135790', PASSWORD, PASSWORD])
  })
})
