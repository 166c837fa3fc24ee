import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiResult } from '../../../protocol/records'
import { USER_KEY } from '../../app/user-record'
import { fakeApi, fakeServices, mountScreen, type FakeServices } from '../../testing/fake-services'
import Mine from './Mine.vue'
import { defaultAvatar } from './user-picture'

const record = {
  success: true,
  msg: '登录成功',
  uid: 7,
  nickName: '小林',
  faceUrl: 'http://pic.example/old.png',
  token: 't-123',
  uType: 1,
  sex: 2,
  mobile: '13800000000',
  address: '河西路 1 号',
  exField: '',
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(services: FakeServices, stored?: object) {
  if (stored) services.localStore.set(USER_KEY, stored)
  ;({ wrapper } = await mountScreen(Mine, { services, path: '/mine' }))
  return wrapper
}

const avatarSrc = () => wrapper!.get('.mine__avatar-img').attributes('src')
const signControl = () => wrapper!.find('.mine__sign')
const tapAvatar = async () => {
  await wrapper!.get('button[aria-label="修改头像"]').trigger('click')
  await flushPromises()
}
const stored = (s: FakeServices) => JSON.parse(s.localStore.get(USER_KEY) ?? 'null') as Record<string, unknown>

describe('personal centre states', () => {
  const { faceUrl: _drop, ...withoutFace } = record
  it.each([
    ['no record', undefined, true, defaultAvatar],
    ['an empty faceUrl', { ...record, faceUrl: '' }, false, defaultAvatar],
    ['a faceUrl', record, false, record.faceUrl],
    ['no faceUrl field', withoutFace, false, defaultAvatar],
    ['a null faceUrl', { ...record, faceUrl: null }, false, defaultAvatar],
  ])('with %s', async (_name, user, signedOut, avatar) => {
    await open(fakeServices(), user)
    expect(signControl().exists()).toBe(signedOut)
    expect(avatarSrc()).toBe(avatar)
  })

  it('offers sign-in and registration while signed out; the slash does nothing', async () => {
    const services = fakeServices()
    await open(services)
    const [login, regist] = signControl().findAll('button')
    expect(signControl().text().replace(/\s/g, '')).toBe('登录/注册')
    await login!.trigger('click')
    await regist!.trigger('click')
    expect(services.pushed).toEqual(['/login', '/regist'])
  })

  it('shows the default avatar when the stored picture does not load', async () => {
    await open(fakeServices(), record)
    await wrapper!.get('.mine__avatar-img').trigger('error')
    expect(avatarSrc()).toBe(defaultAvatar)
  })

  it('opens its entries in order and leaves the four without action alone', async () => {
    const services = fakeServices()
    await open(services)
    const labels = wrapper!.findAll('.mine__grid-entry, .mine__row').map((b) => b.text())
    expect(labels).toEqual(['我的收藏', '我的评论', '我的订阅', '浏览历史', '我的首页', '消息通知', '意见反馈', '设置'])
    for (const button of wrapper!.findAll('.mine__grid-entry, .mine__row')) await button.trigger('click')
    expect(services.pushed).toEqual(['/myCollect', '/myComment', '/life', '/set'])
  })
})

describe('avatar change', () => {
  function chainServices(profile: () => Promise<ApiResult>) {
    const modifyUserInfoWeb = vi.fn(profile)
    const services = fakeServices({
      api: fakeApi({ modifyUserInfoWeb }),
      upload: vi.fn(() => Promise.resolve('http://pic.example/new.png')),
      pickFiles: vi.fn(() => Promise.resolve([picture('a.png'), picture('b.png')])),
    })
    return { services, modifyUserInfoWeb }
  }

  it('asks a signed-out user to sign in instead of opening the picker', async () => {
    const { services } = chainServices(() => Promise.resolve({ success: true }))
    await open(services)
    await tapAvatar()
    expect(services.toasts).toEqual([{ text: '登录后可以修改头像！', durationMs: undefined }])
    expect(services.pickFiles).not.toHaveBeenCalled()
  })

  it('uploads the first file, sends the nine fields and stores the record with only faceUrl replaced', async () => {
    const { services, modifyUserInfoWeb } = chainServices(() => Promise.resolve({ success: true }))
    await open(services, record)
    await tapAvatar()
    expect(services.pickFiles).toHaveBeenCalledWith({ multiple: true })
    const uploaded = vi.mocked(services.upload).mock.calls[0]![0] as File[]
    expect(uploaded[0]!.name).toBe('a.png')
    expect(modifyUserInfoWeb).toHaveBeenCalledWith({
      uid: 7, uType: 1, token: 't-123', nickName: '小林', sex: 2, mobile: '13800000000',
      faceUrl: 'http://pic.example/new.png', address: '河西路 1 号', exField: '',
    })
    expect(avatarSrc()).toBe('http://pic.example/new.png')
    expect(stored(services)).toEqual({ ...record, faceUrl: 'http://pic.example/new.png' })
    expect(services.toasts.map((t) => t.text)).toEqual(['修改头像成功！'])
    expect(signControl().exists()).toBe(false)
  })

  it('sends nothing further and shows nothing when the upload is refused', async () => {
    const { services, modifyUserInfoWeb } = chainServices(() => Promise.resolve({ success: true }))
    vi.mocked(services.upload).mockResolvedValue(undefined)
    await open(services, record)
    await tapAvatar()
    expect(modifyUserInfoWeb).not.toHaveBeenCalled()
    expect(services.toasts).toEqual([])
    expect(stored(services)).toEqual(record)
  })

  it('does nothing when the picker is cancelled', async () => {
    const { services } = chainServices(() => Promise.resolve({ success: true }))
    vi.mocked(services.pickFiles).mockResolvedValue([])
    await open(services, record)
    await tapAvatar()
    expect(services.upload).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', () => Promise.resolve<ApiResult>({ success: false, msg: 'no' }), ['修改头像失败！']],
    ['lost', () => Promise.reject(new Error('offline')), []],
  ])('keeps avatar and record when the profile update is %s', async (_name, profile, toasts) => {
    const { services } = chainServices(profile)
    await open(services, record)
    await tapAvatar()
    expect(services.toasts.map((t) => t.text)).toEqual(toasts)
    expect(avatarSrc()).toBe(record.faceUrl)
    expect(stored(services)).toEqual(record)
  })

  it('lets the last answer of two overlapping changes decide the avatar and the record', async () => {
    const first = deferred<ApiResult>()
    const second = deferred<ApiResult>()
    const answers = [first.promise, second.promise]
    const { services, modifyUserInfoWeb } = chainServices(() => answers.shift()!)
    vi.mocked(services.upload)
      .mockResolvedValueOnce('http://pic.example/one.png')
      .mockResolvedValueOnce('http://pic.example/two.png')
    await open(services, record)
    await tapAvatar()
    await tapAvatar()
    expect(modifyUserInfoWeb).toHaveBeenCalledTimes(2)
    second.resolve({ success: true })
    await flushPromises()
    first.resolve({ success: true })
    await flushPromises()
    expect(avatarSrc()).toBe('http://pic.example/one.png')
    expect(stored(services)).toEqual({ ...record, faceUrl: 'http://pic.example/one.png' })
    expect(services.toasts.map((t) => t.text)).toEqual(['修改头像成功！', '修改头像成功！'])
  })

  it('writes nothing once the page has gone', async () => {
    const answer = deferred<ApiResult>()
    const { services } = chainServices(() => answer.promise)
    await open(services, record)
    await tapAvatar()
    wrapper!.unmount()
    wrapper = undefined
    answer.resolve({ success: true })
    await flushPromises()
    expect(stored(services)).toEqual(record)
    expect(services.toasts).toEqual([])
  })
})
