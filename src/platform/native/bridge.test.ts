import { afterAll, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../log'
import { createNativeBridge } from './bridge'

const news = { url: 'https://example.com/a', title: '标题', description: '摘要', image: '' }
// The adapter logs the failures it turns into answers; the test looks at the answers.
const quiet = setLogSink(() => {})
afterAll(quiet)

describe('native share sheet', () => {
  it.each([
    [new Error('Share canceled'), '已取消分享'],
    [new Error('Activity not found'), '分享失败'],
    ['not an error', '分享失败'],
  ])('turns a rejection (%s) into a reason the screen can show', async (rejection, reason) => {
    const share = { share: vi.fn(async () => Promise.reject(rejection)) }
    expect(await createNativeBridge(share, 'ios').shareNews(news)).toEqual({ ok: false, reason })
  })
})
