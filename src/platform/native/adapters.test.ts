/*
 * Runs the share, picture and keychain adapters against plain objects that stand in for the
 * Capacitor plugins, so no device is needed. Each test hands a fake to the adapter's factory,
 * calls the adapter as the app would and checks the answer. The shared theme is failure: a plugin
 * that rejects must lead to an ordinary result, never to a rejected promise. The fakes carry
 * little beyond the methods their test reaches, hence the casts.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../log'
import { createNativeBridge } from './bridge'
import { createNativePicker } from './file-picker'
import type { NativePlugins } from './plugins'
import { openNativeSecureStorage } from './secure-storage'

const news = { url: 'https://example.com/a', title: '标题', description: '摘要', image: '' }
/**
 * `setLogSink` returns the function that puts the old sink back, so `quiet` is the undo step that
 * `afterAll` runs, not the silent sink.
 */
const quiet = setLogSink(() => {})
afterAll(quiet)

describe('native share sheet', () => {
  it('hands the article to the sheet and reports it shared', async () => {
    const share = { share: vi.fn(async () => ({})) }
    expect(await createNativeBridge(share, 'android').shareNews(news)).toEqual({ ok: true })
    expect(share.share).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: 'https://example.com/a', dialogTitle: '分享到' })
  })

  // The adapter tells a cancel from a failure only by finding "cancel" in the message, whatever
  // its case. A rejection that is no `Error` is turned into a string first, so the last row must
  // not throw.
  it.each([
    ['the reader\'s cancel, as the web does', new Error('Share canceled'), { ok: false, reason: '已取消分享', cancelled: true }],
    ['a failure', new Error('Activity not found'), { ok: false, reason: '分享失败' }],
    ['a rejection that is no error', 'not an error', { ok: false, reason: '分享失败' }],
  ])('reports %s', async (_name, rejection, result) => {
    const share = { share: vi.fn(async () => Promise.reject(rejection)) }
    expect(await createNativeBridge(share, 'ios').shareNews(news)).toEqual(result)
  })
})

describe('native picker', () => {
  const blobOf = (type: string) => async () => new Response(new Blob(['px'], { type }))

  it('reads every picture chosen from the gallery back as a file', async () => {
    const camera = {
      getPhoto: vi.fn(),
      chooseFromGallery: vi.fn(async () => ({
        results: [
          { webPath: 'https://localhost/_capacitor_file_/a.jpg', metadata: { format: 'jpg' } },
          { webPath: undefined },
          { webPath: 'https://localhost/_capacitor_file_/b.heic', metadata: { format: 'heic' } },
        ],
      })),
    } as unknown as NativePlugins['camera']
    // The first file's blob carries no type: the reported format names it.
    const fetcher = vi.fn().mockImplementationOnce(blobOf('')).mockImplementationOnce(blobOf('image/heic'))
    // Three results give two files: the one without a `webPath` is dropped before any fetch, so
    // the two prepared responses go to `a.jpg` and `b.heic`.
    const files = await createNativePicker(camera, fetcher)({ multiple: true })
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ allowMultipleSelection: true })
    expect(files.map((f) => f.type)).toEqual(['image/jpeg', 'image/heic'])
    expect(files.every((f) => f.size === 2 && f.name.length > 0)).toBe(true)
  })

  it('returns no files when the picker is dismissed or the picture cannot be read', async () => {
    // Without `multiple` the adapter calls `getPhoto`, so the fake needs nothing else.
    const dismissed = { getPhoto: async () => Promise.reject(new Error('User cancelled photos app')) } as unknown as NativePlugins['camera']
    expect(await createNativePicker(dismissed)()).toEqual([])
    // Here the picture is picked, but fetching it back fails; the same `catch` covers both steps.
    const unreadable = { getPhoto: async () => ({ webPath: 'https://localhost/x.jpg', format: 'jpeg' }) } as unknown as NativePlugins['camera']
    expect(await createNativePicker(unreadable, async () => Promise.reject(new TypeError('gone')))()).toEqual([])
  })
})

describe('keychain storage', () => {
  it('leaves out and removes an entry it cannot read, and keeps the others', async () => {
    // `broken` sits between two good entries, so stopping at the first failure would lose `token`.
    const items = new Map([['user', '{"uid":1}'], ['broken', 'x'], ['token', 't']])
    const plugin = {
      setKeyPrefix: vi.fn(async () => {}),
      keys: async () => [...items.keys()],
      // Only reading `broken` fails; it can still be listed and removed, which lets the cleanup be
      // seen in `items`.
      getItem: async (key: string) => (key === 'broken' ? Promise.reject(new Error('osError')) : (items.get(key) ?? null)),
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    }
    const storage = await openNativeSecureStorage(plugin)
    expect(storage.persistent).toBe(true)
    // Reading has a side effect: the unreadable entry is also deleted from the store, as the next
    // check shows.
    expect(Object.fromEntries(await storage.readAll())).toEqual({ user: '{"uid":1}', token: 't' })
    expect(items.has('broken')).toBe(false)
    await storage.erase('token')
    expect([...items.keys()]).toEqual(['user'])
  })
})
