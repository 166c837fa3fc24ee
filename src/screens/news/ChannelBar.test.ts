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

const cids = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.map(([p]) => (p as { cid: unknown }).cid)

describe('channel bar', () => {
  it('labels its links by answer position and keeps its one call while moving between channels', async () => {
    const { api, getSunColumnList, getArticles } = channelApi()
    const { wrapper, router } = await mountScreen(RouterView, { services: fakeServices({ api }), path: '/importantNew' })
    const links = () => wrapper.findAll('nav[aria-label="频道"] a').map((a) => a.text())
    expect(links()).toEqual(['要闻', '本地', '视频', '直播', '专题', '热点', '+'])

    await router.push('/local')
    await flushPromises()
    await router.push('/importantNew')
    await flushPromises()
    expect(cids(getSunColumnList)).toEqual([NEWS_CHANNELS, IMPORTANT_NEWS, LOCAL_NEWS, IMPORTANT_NEWS])
    expect(cids(getArticles)).toEqual([IMPORTANT_NEWS, LOCAL_NEWS, IMPORTANT_NEWS])
    expect(getArticles).toHaveBeenCalledWith({ cid: IMPORTANT_NEWS, rowNumber: 0, lastFileID: 0 })
    expect(wrapper.text()).toContain('Solvane号')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('leaves the labels empty, and named for assistive technology, until they arrive', async () => {
    const services = fakeServices({ api: fakeApi({ getSunColumnList: () => new Promise(() => {}), getArticles: () => new Promise(() => {}) } as never) })
    const { wrapper } = await mountScreen(RouterView, { services, path: '/Hotspot' })
    const links = wrapper.findAll('nav[aria-label="频道"] a')
    expect(links.map((a) => a.text())).toEqual(['', '', '', '', '', '', '+'])
    expect(links.map((a) => a.attributes('aria-label'))).toEqual(['要闻', '本地', '视频', '直播', '专题', '热点', '加号'])
    // Nothing arrived yet: no "暂无数据" either.
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})
