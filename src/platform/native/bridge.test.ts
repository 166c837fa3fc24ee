/*
 * Checks that the native bridge turns whatever the share plugin does into a result object. A fake
 * `share` either resolves or rejects, and `shareNews` must resolve in both cases, with a cancel
 * marked apart from a failure.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../log'
import { createNativeBridge } from './bridge'

const news = { url: 'https://example.com/a', title: '标题', description: '摘要', image: '' }
// The adapter logs the failures it turns into answers; the test looks at the answers.
const quiet = setLogSink(() => {})
afterAll(quiet)

describe('native share sheet', () => {
  it('hands the article to the sheet and reports it shared', async () => {
    const share = { share: vi.fn(async () => ({})) }
    expect(await createNativeBridge(share, 'android').shareNews(news)).toEqual({ ok: true })
    // The article's `description` goes out as `text`; its `image` is not passed on.
    expect(share.share).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: 'https://example.com/a', dialogTitle: '分享到' })
  })

  it.each([
    ['the reader\'s cancel, as the web does', new Error('Share canceled'), { ok: false, reason: '已取消分享', cancelled: true }],
    ['a failure', new Error('Activity not found'), { ok: false, reason: '分享失败' }],
    ['a rejection that is no error', 'not an error', { ok: false, reason: '分享失败' }],
  ])('reports %s', async (_name, rejection, result) => {
    // The platform name differs from the test above, but sharing does not depend on it.
    const share = { share: vi.fn(async () => Promise.reject(rejection)) }
    expect(await createNativeBridge(share, 'ios').shareNews(news)).toEqual(result)
  })
})
