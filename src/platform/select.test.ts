/*
 * Runs `selectPlatform` against fake Capacitor windows and plugins, then checks which
 * implementation took effect through the functions the app itself calls: sharing, picking files,
 * opening links and the local store. The chosen services are module state that outlives a test, so
 * a test that installs them hands the undo function to `restore`, which runs after each test. Web
 * and native are told apart by their answers: sharing fails with `NO_QQ_CLIENT` on the web and
 * succeeds through the plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openLocalStore } from '../app/local-store'
import { bridgeState, NO_QQ_CLIENT, onDeviceReady, shareNews } from './bridge'
import { pickFiles } from './file-picker'
import type { NativePlugins } from './native/plugins'
import { openOutside, setNavigator } from './open-url'
import { isNativeShell, selectPlatform, type CapacitorWindow } from './select'

const news = { url: 'https://example.com/a', title: '标题', description: '摘要', image: '' }
/**
 * A data URL carries its own type and bytes, so the fake photo needs no file or server behind it.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo='

/** Capacitor plugins as plain objects, recording what the app asked of them. */
function fakePlugins() {
  // Seeded with one entry, so that reading `user` through the app's store shows that it was loaded
  // from here. The fake `setKeyPrefix` does nothing, which is why the names in this map are bare:
  // `token`, not `solvane.token`.
  const keychain = new Map<string, string>([['user', '{"uid":7}']])
  const plugins = {
    share: { share: vi.fn(async () => ({})) },
    camera: {
      getPhoto: vi.fn(async () => ({ webPath: PICTURE, format: 'png', saved: false })),
      chooseFromGallery: vi.fn(async () => ({ results: [] })),
    },
    browser: { open: vi.fn(async () => {}) },
    secureStorage: {
      setKeyPrefix: vi.fn(async () => {}),
      keys: vi.fn(async () => [...keychain.keys()]),
      getItem: vi.fn(async (key: string) => keychain.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void keychain.set(key, value)),
      removeItem: vi.fn(async (key: string) => void keychain.delete(key)),
    },
  }
  // One object under two types: `plugins` keeps the mock types for assertions, `asPlugins` is what
  // gets installed.
  return { plugins, keychain, asPlugins: plugins as unknown as NativePlugins }
}

const native = (platform: string): CapacitorWindow => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => platform } })

let restore: () => void = () => {}
// The undo function is replaced by a no-op after it runs, so a following test that installs
// nothing does not undo twice. A file input left behind would be found by the next test's
// `querySelector`.
afterEach(() => {
  restore()
  restore = () => {}
  document.body.querySelectorAll('input[type=file]').forEach((input) => input.remove())
})

describe('choosing the device services', () => {
  it.each<[string, CapacitorWindow, boolean]>([
    ['no Capacitor global', {}, false],
    ['Capacitor in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an older Capacitor without the check', { Capacitor: {} }, false],
    ['a bridge that throws', { Capacitor: { isNativePlatform: () => { throw new Error('no bridge') } } }, false],
    ['the packaged app', native('ios'), true],
  ])('%s: native %s', (_name, win, expected) => {
    // A missing check yields `undefined`, which the strict comparison with `true` turns into
    // false; a throwing bridge ends in the `catch`, also false.
    expect(isNativeShell(win)).toBe(expected)
  })

  it('keeps the web implementations in a browser and never touches the plugins', async () => {
    const { plugins, asPlugins } = fakePlugins()
    restore = await selectPlatform({ Capacitor: { isNativePlatform: () => false } }, asPlugins)

    expect(await shareNews(news)).toEqual({ ok: false, reason: NO_QQ_CLIENT })
    // The web picker: a file input in the page.
    const picked = pickFiles()
    // The input has to be found and cancelled before `picked` is awaited: the promise is still
    // pending here, and the `cancel` event is what settles it, with an empty list.
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
    expect(input).not.toBeNull()
    input!.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])

    const calls = [plugins.share.share, plugins.camera.getPhoto, plugins.secureStorage.keys, plugins.browser.open]
    for (const call of calls) expect(call).not.toHaveBeenCalled()
  })

  it('uses the share sheet, camera, system browser and keychain inside the packaged app', async () => {
    const { plugins, keychain, asPlugins } = fakePlugins()
    const assign = vi.fn()
    // Records what the web way of opening links would do, so the test can show it unused while the
    // native services are in and used again once they are out.
    const restoreNavigator = setNavigator({ assign })
    restore = await selectPlatform(native('android'), asPlugins)

    expect(bridgeState()).toMatchObject({ deviceReady: true, platform: 'android' })
    // The listener is added after the device became ready, so this also covers a late subscriber:
    // it must still be called.
    const ready = await new Promise<string>((resolve) => onDeviceReady(resolve))
    expect(ready).toBe('android')

    expect(await shareNews(news)).toEqual({ ok: true })
    expect(plugins.share.share).toHaveBeenCalledWith(expect.objectContaining({ title: '标题', text: '摘要', url: news.url }))

    const [file] = await pickFiles()
    expect(plugins.camera.getPhoto).toHaveBeenCalledOnce()
    expect(file).toBeInstanceOf(File)
    expect(file!.type).toBe('image/png')
    expect(document.body.querySelector('input[type=file]')).toBeNull()

    expect(openOutside('https://example.com/page')).toBe(true)
    // Refused outright: the single `browser.open` call and the untouched `assign` below show that
    // this address reached neither way out.
    expect(openOutside('javascript:alert(1)')).toBe(false)
    expect(plugins.browser.open).toHaveBeenCalledTimes(1)
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://example.com/page' })
    expect(assign).not.toHaveBeenCalled()

    // The app's store opens from the keychain and writes back to it.
    const store = await openLocalStore()
    expect(store.get('user')).toBe('{"uid":7}')
    store.set('token', 'abc')
    await store.flush()
    expect(keychain.get('token')).toBe('abc')
    expect(plugins.secureStorage.setKeyPrefix).toHaveBeenCalledWith('solvane.')

    // Putting the web ones back.
    restore()
    // The native services were just put back by hand, so the cleanup only has the navigator left
    // to undo.
    restore = restoreNavigator
    expect(await shareNews(news)).toEqual({ ok: false, reason: NO_QQ_CLIENT })
    expect(openOutside('https://example.com/other')).toBe(true)
    expect(assign).toHaveBeenCalledWith('https://example.com/other')
  })

  it('keeps the web implementations when the native plugins cannot be set up', async () => {
    const { asPlugins } = fakePlugins()
    // The getter throws when `camera` is read during installation, while the other plugins still
    // work. `shareNews` must nevertheless answer as on the web, and no platform may be reported: a
    // setup that fails halfway does not leave sharing native.
    const faulty = { ...asPlugins, get camera(): NativePlugins['camera'] { throw new Error('plugin not registered') } }
    restore = await selectPlatform(native('android'), faulty)
    expect(await shareNews(news)).toEqual({ ok: false, reason: NO_QQ_CLIENT })
    expect(bridgeState().platform).toBeNull()
  })
})
