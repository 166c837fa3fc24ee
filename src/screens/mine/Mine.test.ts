/*
 * Checks the personal centre page: what it shows for different stored user records, where its
 * entries lead, and the avatar change from tap to stored record. That change is a chain of file
 * picker, upload, profile update and record write, and `chainServices` stubs its first three steps
 * so a test can refuse, lose or hold back any of them. The local store is the state shared between
 * test and page, so it is filled before mounting and read back afterwards. The last group unmounts
 * the page in the middle of an upload, to show that the chain finishes without it and that a page
 * opened later picks up its state.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiResult } from '../../../protocol/records'
import { USER_KEY } from '../../app/user-record'
import { deferred } from '../../testing/deferred'
import { fakeApi, fakeServices, mountScreen, type FakeServices } from '../../testing/fake-services'
import { userRecord } from '../../testing/user-record'
import Mine from './Mine.vue'
import { defaultAvatar } from './user-picture'

/**
 * The old picture's address differs from both the default avatar and the uploaded ones, so an
 * assertion on `src` tells which of them is shown.
 */
const record = userRecord({ faceUrl: 'http://pic.example/old.png' })

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

let wrapper: VueWrapper | undefined
/**
 * The record goes into the store before the page mounts. Without `stored` the store is left as it
 * is: empty for a signed-out visit, or still holding an earlier record when a test opens the page
 * a second time.
 */
async function open(services: FakeServices, stored?: object) {
  if (stored) services.localStore.set(USER_KEY, stored)
  ;({ wrapper } = await mountScreen(Mine, { services, path: '/mine' }))
  return wrapper
}

/**
 * These helpers query at call time, so they follow the current `wrapper` even after a test has
 * opened the page again.
 */
const avatarSrc = () => wrapper!.get('.mine__avatar-img').attributes('src')
const signControl = () => wrapper!.find('.mine__sign')
/**
 * The flush lets every step whose promise is already settled run, so the chain stops at the first
 * step a test holds back, or completes.
 */
const tapAvatar = async () => {
  await wrapper!.get('button[aria-label="修改头像"]').trigger('click')
  await flushPromises()
}
/**
 * Reads the raw stored text, not the page's view of it. A missing record becomes the text "null"
 * and so parses to null.
 */
const stored = (s: FakeServices) => JSON.parse(s.localStore.get(USER_KEY) ?? 'null') as Record<string, unknown>

describe('personal centre states', () => {
  // Takes the field away altogether, which is a different case from an empty or a null `faceUrl`;
  // all three must end in the default avatar.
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
    // Whitespace from the template is dropped, so only the two labels and the slash between them
    // are compared.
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
    // All eight entries are tapped in display order. The exact list of four paths then proves both
    // the order and that the other four pushed nothing.
    for (const button of wrapper!.findAll('.mine__grid-entry, .mine__row')) await button.trigger('click')
    expect(services.pushed).toEqual(['/myCollect', '/myComment', '/life', '/set'])
  })
})

describe('avatar change', () => {
  // Builds the services for one run of the chain. Picker and upload succeed by default, and
  // `profile` decides the last answer. The picker offers two files so that a test can tell which
  // one comes first in the upload.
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
    // An undefined duration means the page passed none along with this text.
    expect(services.toasts).toEqual([{ text: '登录后可以修改头像！', durationMs: undefined }])
    expect(services.pickFiles).not.toHaveBeenCalled()
  })

  it('uploads the first file, sends the nine fields and stores the record with only faceUrl replaced', async () => {
    const { services, modifyUserInfoWeb } = chainServices(() => Promise.resolve({ success: true }))
    await open(services, record)
    await tapAvatar()
    expect(services.pickFiles).toHaveBeenCalledWith({ multiple: true })
    // The upload receives an array, so the file is checked by its place in the first argument.
    const uploaded = vi.mocked(services.upload).mock.calls[0]![0] as File[]
    expect(uploaded[0]!.name).toBe('a.png')
    // The arguments are compared as a whole, so a further field with a value would fail as surely
    // as a missing one. `faceUrl` is already the uploaded address, while the rest comes from the
    // stored record.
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
    // The upload reports a refusal by resolving to undefined, not by rejecting, so the page has to
    // test the value before it goes on.
    vi.mocked(services.upload).mockResolvedValue(undefined)
    await open(services, record)
    await tapAvatar()
    expect(modifyUserInfoWeb).not.toHaveBeenCalled()
    expect(services.toasts).toEqual([])
    expect(stored(services)).toEqual(record)
  })

  it('does nothing when the picker is cancelled', async () => {
    const { services } = chainServices(() => Promise.resolve({ success: true }))
    // A cancelled picker is modelled as an empty list.
    vi.mocked(services.pickFiles).mockResolvedValue([])
    await open(services, record)
    await tapAvatar()
    expect(services.upload).not.toHaveBeenCalled()
  })

  // A message of one space counts as no message, so the page's own text is used instead. A
  // rejected promise is different from a refusal: it brings no toast at all.
  it.each([
    ['refused', () => Promise.resolve<ApiResult>({ success: false, msg: '登录已失效，请重新登录' }), ['登录已失效，请重新登录']],
    ['refused without a message', () => Promise.resolve<ApiResult>({ success: false, msg: ' ' }), ['修改头像失败！']],
    ['lost', () => Promise.reject(new Error('offline')), []],
  ])('keeps avatar and record when the profile update is %s', async (_name, profile, toasts) => {
    const { services } = chainServices(profile)
    await open(services, record)
    await tapAvatar()
    expect(services.toasts.map((t) => t.text)).toEqual(toasts)
    expect(avatarSrc()).toBe(record.faceUrl)
    expect(stored(services)).toEqual(record)
  })

  // Arrival order decides, not tap order. The first tap uploads one.png and the second two.png;
  // the second update is answered first and the first last, so one.png stays.
  it('lets the last answer of two overlapping changes decide the avatar and the record', async () => {
    const first = deferred<ApiResult>()
    const second = deferred<ApiResult>()
    // Handed out one per call, so the first tap waits on `first` and the second on `second`.
    const answers = [first.promise, second.promise]
    const { services, modifyUserInfoWeb } = chainServices(() => answers.shift()!)
    vi.mocked(services.upload)
      .mockResolvedValueOnce('http://pic.example/one.png')
      .mockResolvedValueOnce('http://pic.example/two.png')
    await open(services, record)
    // Picker and upload settle within each tap's flush, so both changes are waiting at the profile
    // update when the answers come.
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

  // Upload and profile update are both held back, so each stage of the busy state can be looked at
  // before the next begins.
  it('shows a busy avatar with the upload\'s reading while the change runs, and not after', async () => {
    const upload = deferred<string | undefined>()
    const profile = deferred<ApiResult>()
    // Replaced once the upload is called; until then there is no progress callback to pass a
    // reading to.
    let report: (percent: number) => void = () => {}
    const { services } = chainServices(() => profile.promise)
    vi.mocked(services.upload).mockImplementation((_files, onProgress) => {
      report = (percent) => onProgress?.(percent)
      return upload.promise
    })
    await open(services, record)
    const button = () => wrapper!.get('button[aria-label="修改头像"]')
    expect(button().attributes('aria-busy')).toBe('false')
    await tapAvatar()
    expect(button().attributes('aria-busy')).toBe('true')
    expect(wrapper!.find('.mine__avatar-busy').exists()).toBe(true)
    // No percentage appears before the first report, though the avatar is already marked busy.
    expect(wrapper!.find('.mine__avatar-reading').exists()).toBe(false)
    expect(wrapper!.get('[role="status"]').text()).toBe('头像上传中')
    report(60)
    await flushPromises()
    expect(wrapper!.get('.mine__avatar-reading').text()).toBe('60%')
    upload.resolve('http://pic.example/new.png')
    await flushPromises()
    // Still busy while the profile update is on its way.
    expect(button().attributes('aria-busy')).toBe('true')
    profile.resolve({ success: true })
    await flushPromises()
    expect(button().attributes('aria-busy')).toBe('false')
    expect(wrapper!.find('.mine__avatar-busy').exists()).toBe(false)
    expect(wrapper!.get('[role="status"]').text()).toBe('')
  })

  // Both ways an upload can fail, an undefined result and a rejection, must end the busy state, or
  // the avatar would stay marked as changing.
  it.each([
    ['refused', () => Promise.resolve(undefined)],
    ['lost', () => Promise.reject(new Error('chunk failed'))],
  ])('ends the busy state when the upload is %s', async (_name, upload) => {
    const { services, modifyUserInfoWeb } = chainServices(() => Promise.resolve({ success: true }))
    vi.mocked(services.upload).mockImplementation(upload)
    await open(services, record)
    await tapAvatar()
    expect(wrapper!.get('button[aria-label="修改头像"]').attributes('aria-busy')).toBe('false')
    expect(modifyUserInfoWeb).not.toHaveBeenCalled()
    expect(stored(services)).toEqual(record)
  })

  describe('after the page has gone', () => {
    // Opens the page, taps the avatar and unmounts while the upload is pending. `finishUpload`
    // then lets the rest of the chain run with no page mounted, leaving the test free to change
    // the store in between.
    async function leaveDuringUpload(profile: () => Promise<ApiResult> = () => Promise.resolve({ success: true })) {
      const upload = deferred<string | undefined>()
      const { services, modifyUserInfoWeb } = chainServices(profile)
      vi.mocked(services.upload).mockReturnValue(upload.promise)
      await open(services, record)
      await tapAvatar()
      wrapper!.unmount()
      wrapper = undefined
      return { services, modifyUserInfoWeb, finishUpload: async () => {
        upload.resolve('http://pic.example/new.png')
        await flushPromises()
      } }
    }

    // Same `uid` as `record` with a newer token, as after signing in again. `otherUser` has `uid`
    // 8, so the two cases show that the match is made on the user and not on the token.
    const sameUserAgain = { ...record, token: 't-456' }
    const otherUser = userRecord({ uid: 8, nickName: '老王', faceUrl: 'http://pic.example/wang.png' })
    it.each([
      ['the record as opened', record, { ...record, faceUrl: 'http://pic.example/new.png' }],
      ['the same user\'s newer record', sameUserAgain, { ...sameUserAgain, faceUrl: 'http://pic.example/new.png' }],
      ['no record (signed out)', undefined, null],
      ['another user\'s record', otherUser, otherUser],
    ])('with %s stored at the answer, sends the update and writes only a record of the same user', async (_name, storedThen, expected) => {
      const { services, modifyUserInfoWeb, finishUpload } = await leaveDuringUpload()
      // The store changes after the page has gone and before the upload ends, which is when a late
      // answer could overwrite someone else's record.
      if (storedThen) services.localStore.set(USER_KEY, storedThen)
      else services.user.clear()
      await finishUpload()
      // The request keeps the user and token from the time of the tap, even where the store now
      // holds t-456 or another user's record.
      expect(modifyUserInfoWeb).toHaveBeenCalledWith(expect.objectContaining({ uid: 7, token: 't-123', faceUrl: 'http://pic.example/new.png' }))
      // For the same user only `faceUrl` changes, so the newer token survives. A signed-out store
      // stays empty, and another user's record is left as it was.
      expect(stored(services)).toEqual(expected)
      expect(services.toasts.map((t) => t.text)).toEqual(['修改头像成功！'])
    })

    it('still says when the profile update is refused', async () => {
      const { services, finishUpload } = await leaveDuringUpload(() => Promise.resolve({ success: false }))
      await finishUpload()
      expect(services.toasts.map((t) => t.text)).toEqual(['修改头像失败！'])
      expect(stored(services)).toEqual(record)
    })

    it('a page opened again shows the change under way, then the new avatar', async () => {
      const { services, finishUpload } = await leaveDuringUpload()
      // No record is passed, so the new page reads the one still in the store. That it shows busy
      // at once means the state of the change outlives the component that began it.
      await open(services)
      expect(avatarSrc()).toBe(record.faceUrl)
      expect(wrapper!.get('button[aria-label="修改头像"]').attributes('aria-busy')).toBe('true')
      await finishUpload()
      expect(avatarSrc()).toBe('http://pic.example/new.png')
      expect(wrapper!.get('button[aria-label="修改头像"]').attributes('aria-busy')).toBe('false')
    })

    it('a page opened signed out shows neither the busy state nor the new avatar', async () => {
      const { services, finishUpload } = await leaveDuringUpload()
      // Signing out before the second visit leaves the running change without a user on this page,
      // so neither its busy mark nor its result may appear.
      services.user.clear()
      await open(services)
      expect(wrapper!.get('button[aria-label="修改头像"]').attributes('aria-busy')).toBe('false')
      await finishUpload()
      expect(avatarSrc()).toBe(defaultAvatar)
      expect(signControl().exists()).toBe(true)
    })
  })
})
