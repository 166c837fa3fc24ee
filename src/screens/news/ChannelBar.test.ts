/*
 * Mounts RouterView at a channel path and checks how the channel bar gets its labels, marks a
 * channel and navigates. A fake api answers the column request by cid, so one spy shows both the
 * bar's own call and the calls made for the channels. Two marks are told apart: the `--current`
 * class, which follows a tap at once, and `aria-current`, which follows the route. The push comes
 * later than the tap, so the tests poll for the new path.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { RouterView } from 'vue-router'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import { IMPORTANT_NEWS, LOCAL_NEWS, NEWS_CHANNELS } from '../../../protocol/columns'

const entries = (...names: string[]) => names.map((columnName, i) => ({ column: { columnID: i, columnName, linkUrl: '' }, columns: [] }))

function channelApi() {
  const getSunColumnList = vi.fn((p: { cid: unknown }) =>
    Promise.resolve({ success: true, columns: p.cid === NEWS_CHANNELS ? entries('要闻', '热点', '本地', '视频', '专题', '直播') : entries('Kestrune号', '爆料') }))
  const getArticles = vi.fn(() => Promise.resolve({ success: true, list: [] }))
  return { getSunColumnList, getArticles, api: fakeApi({ getSunColumnList, getArticles } as never) }
}

/**
 * The `cid` of each call's first argument, in call order, so that one comparison covers both the
 * number and the order of the requests.
 */
const cids = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.map(([p]) => (p as { cid: unknown }).cid)

describe('channel bar', () => {
  it('labels its links by answer position and keeps its one call while moving between channels', async () => {
    const { api, getSunColumnList, getArticles } = channelApi()
    const { wrapper, router } = await mountScreen(RouterView, { services: fakeServices({ api }), path: '/importantNew' })
    const links = () => wrapper.findAll('nav[aria-label="频道"] a').map((a) => a.text())
    // The answer's order is 要闻 0, 热点 1, 本地 2, 视频 3, 专题 4, 直播 5, and the bar shows positions 0, 2,
    // 3, 5, 4, 1. Labels put on in plain answer order would fail here.
    expect(links()).toEqual(['要闻', '本地', '视频', '直播', '专题', '热点', '+'])

    await router.push('/local')
    await flushPromises()
    await router.push('/importantNew')
    await flushPromises()
    // NEWS_CHANNELS is asked for once, while every visit asks for its own channel again, even the
    // return to the first.
    expect(cids(getSunColumnList)).toEqual([NEWS_CHANNELS, IMPORTANT_NEWS, LOCAL_NEWS, IMPORTANT_NEWS])
    expect(cids(getArticles)).toEqual([IMPORTANT_NEWS, LOCAL_NEWS, IMPORTANT_NEWS])
    expect(getArticles).toHaveBeenCalledWith({ cid: IMPORTANT_NEWS, rowNumber: 0, lastFileID: 0 })
    expect(wrapper.text()).toContain('Solvane号')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('leaves the labels empty, and named for assistive technology, until they arrive', async () => {
    // Promises that never settle hold the screen in its loading state for the whole test.
    const services = fakeServices({ api: fakeApi({ getSunColumnList: () => new Promise(() => {}), getArticles: () => new Promise(() => {}) } as never) })
    const { wrapper } = await mountScreen(RouterView, { services, path: '/Hotspot' })
    const links = wrapper.findAll('nav[aria-label="频道"] a')
    expect(links.map((a) => a.text())).toEqual(['', '', '', '', '', '', '+'])
    expect(links.map((a) => a.attributes('aria-label'))).toEqual(['要闻', '本地', '视频', '直播', '专题', '热点', '加号'])
    // Nothing arrived yet: no "暂无数据" either.
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('selects a tapped channel at once and goes after the frame; the last of quick taps wins, a double tap goes once', async () => {
    const { api } = channelApi()
    const { wrapper, router } = await mountScreen(RouterView, { services: fakeServices({ api }), path: '/importantNew' })
    // The spy still navigates. Set after the mount, it counts only the pushes that follow.
    const push = vi.spyOn(router, 'push')
    const link = (name: string) => wrapper.get(`nav[aria-label="频道"] a[href$="${name}"]`)
    const selected = () => wrapper.findAll('.channel-bar__link--current').map((a) => a.attributes('href'))
    const current = () => wrapper.findAll('nav a[aria-current="page"]').map((a) => a.attributes('href'))
    const wait = () => new Promise((resolve) => setTimeout(resolve, 150))

    await link('/local').trigger('click')
    expect(selected()).toEqual(['/local'])
    expect(current()).toEqual(['/importantNew'])
    expect(push).not.toHaveBeenCalled()
    // A second tap while the first still waits must not add a second push.
    await link('/local').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/local'))
    await flushPromises()
    expect(current()).toEqual(['/local'])
    expect(selected()).toEqual(['/local'])

    // The channel shown: nothing; another then a third: only the third.
    await link('/local').trigger('click')
    await link('/video').trigger('click')
    await link('/Hotspot').trigger('click')
    expect(selected()).toEqual(['/Hotspot'])
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/Hotspot'))
    await wait()
    // The whole history of pushes: neither the double tap, nor the tap on the channel already
    // shown, nor the superseded /video left an entry.
    expect(push.mock.calls).toEqual([['/local'], ['/Hotspot']])

    // A tap on the channel shown withdraws a tap not yet gone.
    await link('/video').trigger('click')
    await link('/Hotspot').trigger('click')
    await wait()
    expect(push).toHaveBeenCalledTimes(2)
    expect(selected()).toEqual(['/Hotspot'])
  })

  it('falls back to the route\'s channel when the navigation is refused', async () => {
    const { api } = channelApi()
    const { wrapper, router } = await mountScreen(RouterView, { services: fakeServices({ api }), path: '/importantNew' })
    // A guard that returns false cancels the navigation, so the route stays on /importantNew while
    // the tap has already moved the selection.
    router.beforeEach((to) => to.path !== '/video')
    const selected = () => wrapper.findAll('.channel-bar__link--current').map((a) => a.attributes('href'))
    await wrapper.get('nav a[href$="/video"]').trigger('click')
    expect(selected()).toEqual(['/video'])
    await vi.waitFor(() => expect(selected()).toEqual(['/importantNew']))
    expect(router.currentRoute.value.path).toBe('/importantNew')
  })
})
