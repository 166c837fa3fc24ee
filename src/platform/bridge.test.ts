/*
 * Runs the web bridge against stubbed browser globals and checks which way a share takes: the
 * native QQ plugin, the browser's share sheet, the clipboard, or a failure with a reason. Tests
 * mostly create their own bridge, since each one remembers its script request for good. The
 * plugin, `navigator`, `location` and the script tags belong to the page, so they are put back
 * after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBridge, wantsBridge } from './bridge'
import { setLogSink } from './log'

const params = { url: 'https://example.com/a', title: '标题', description: '摘要', image: '' }

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.head.querySelectorAll('script').forEach((s) => s.remove())
  delete (window as { QQSDK?: unknown }).QQSDK
})

describe('device bridge', () => {
  // Either condition is enough: the `file:` protocol with no port, or port 3000 whatever the
  // protocol.
  it.each([
    [{ protocol: 'file:', port: '' }, true],
    [{ protocol: 'http:', port: '3000' }, true],
    [{ protocol: 'http:', port: '8001' }, false],
    [{ protocol: 'https:', port: '' }, false],
  ])('loads the bridge for %o: %s', (location, expected) => {
    expect(wantsBridge(location)).toBe(expected)
  })

  it('requests the bridge once however often it is asked, and runs on without it', async () => {
    const lines: unknown[][] = []
    const restore = setLogSink((...parts) => lines.push(parts))
    const append = vi.spyOn(document.head, 'append')
    const bridge = createWebBridge()
    const first = bridge.loadBridge()
    // The same promise, not merely an equal one: the first request is stored and handed out again.
    expect(bridge.loadBridge()).toBe(first)
    await first
    // Asked again after the load has failed: the settled promise is kept, so no second script is
    // added.
    await bridge.loadBridge()
    restore()
    expect(append).toHaveBeenCalledTimes(1)
    // No bridge script in this environment: one line, and the state says so.
    expect(lines).toHaveLength(1)
    expect(bridge.bridgeState()).toMatchObject({ requested: true, deviceReady: false, platform: null, qqShare: false })
  })

  it('fails a share with a reason when there is neither a QQ bridge nor a share sheet', async () => {
    // An undefined `share` fails the bridge's `typeof` check, which closes the share sheet's way.
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    expect(await createWebBridge().shareNews(params)).toEqual({ ok: false, reason: '未安装QQ客户端' })
  })

  it('falls back to the browser share sheet and tells a cancel apart from a failure', async () => {
    // Three answers, used up in order by the three shares below. Only the error name `AbortError`
    // counts as the reader's cancel; the other `DOMException` is a failure.
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('cancel', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('no activation', 'NotAllowedError'))
    vi.stubGlobal('navigator', { ...navigator, share })
    const bridge = createWebBridge()
    expect(await bridge.shareNews(params)).toEqual({ ok: true })
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: 'https://example.com/a' })
    expect(await bridge.shareNews(params)).toEqual({ ok: false, reason: '已取消分享', cancelled: true })
    expect(await bridge.shareNews(params)).toEqual({ ok: false, reason: '分享失败' })
  })

  it('sends a share for the system panel past the QQ bridge; without a panel it copies the link', async () => {
    const qq = vi.fn()
    // The plugin is present and callable, so only `client: 'system'` can be what keeps the share
    // away from it.
    Object.assign(window, { QQSDK: { shareNews: qq } })
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    expect(await createWebBridge().shareNews({ ...params, client: 'system' })).toEqual({ ok: true })
    expect(qq).not.toHaveBeenCalled()

    // The first copy succeeds and the second is refused; the refusal comes back as the fixed "no
    // share panel" text, not as the error's own message.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'))
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    expect(await createWebBridge().shareNews({ ...params, client: 'system' })).toEqual({ ok: true, copied: true })
    expect(writeText).toHaveBeenCalledWith('https://example.com/a')
    expect(await createWebBridge().shareNews({ ...params, client: 'system' })).toEqual({ ok: false, reason: '当前浏览器不支持分享' })
  })

  it('passes the six share items to the native QQ bridge and its failure reason back', async () => {
    // The plugin takes the success callback first, then the failure callback, then the items. A
    // reason that is non-blank text is passed back unchanged.
    const shareNews = vi.fn((_ok: () => void, fail: (reason: unknown) => void, _args: unknown) => fail('QQ未登录'))
    Object.assign(window, { QQSDK: { shareNews } })
    expect(await createWebBridge().shareNews(params)).toEqual({ ok: false, reason: 'QQ未登录' })
    // Index 2 is the items argument: the bridge adds `client` and `scene` to the four values
    // given.
    expect(shareNews.mock.calls[0]?.[2]).toEqual({ client: 'QQ', scene: 'conversation', ...params })
  })

  it('loads the bridge before a share where one may exist, so an early share still reaches QQ', async () => {
    // The `file:` protocol makes `shareNews` wait for the bridge script before it looks for the
    // plugin.
    vi.stubGlobal('location', { ...window.location, protocol: 'file:', port: '' })
    const qq = vi.fn((ok: () => void) => ok())
    // The native layer's script sets up the QQ plugin as it loads.
    vi.spyOn(document.head, 'append').mockImplementation((script) => {
      // The plugin must exist before `onload` fires, because that settles the load and the share
      // then reads `QQSDK`. Looked up any earlier, it would not be found.
      Object.assign(window, { QQSDK: { shareNews: qq } })
      ;(script as HTMLScriptElement).onload?.(new Event('load'))
    })
    const bridge = createWebBridge()
    expect(await bridge.shareNews(params)).toEqual({ ok: true })
    expect(qq).toHaveBeenCalledTimes(1)
    expect(bridge.bridgeState()).toMatchObject({ requested: true, qqShare: true })
  })
})
