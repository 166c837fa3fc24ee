/*
 * Mounts the news home over fake services and checks what it asks the backend for, in which order,
 * and what it draws: the account strip, the blocks, the slides and the links onward. `homeApi`
 * hands out a fake API together with the `calls` log it writes to, so a test can compare plain
 * strings with `HOME_CALLS`. The requests leave after mounting, so a test must wait with
 * `flushPromises` before the log holds them.
 */
import { describe, expect, it, vi } from 'vitest'
import { RouterView } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import { GOVERNMENT_ACCOUNTS, IMPORTANT_NEWS, NEWS_CHANNELS, VIDEO } from '../../../protocol/columns'
import NewsHome from './NewsHome.vue'

/**
 * Wraps each name in the `{ column, columns }` entry that `getSunColumnList` answers with;
 * `getColumns` answers with bare column records instead.
 */
const strip = (...names: string[]) => ({ success: true, columns: names.map((columnName) => ({ column: { columnName, smallImgUrl: '' }, columns: [] })) })

/** The home's four calls, in order, as `homeApi` records them. */
const HOME_CALLS = [
  `getSunColumnList ${IMPORTANT_NEWS}`, `getColumns ${GOVERNMENT_ACCOUNTS}`, `getArticles ${IMPORTANT_NEWS}`, `getArticles ${VIDEO}`,
]

function homeApi(sun: unknown = strip('Kestrune号', '我的Kestrune号', '赏美景'), columns: unknown = { success: true, columns: [] }) {
  const calls: string[] = []
  // The entry is logged at the call, before the promise is handed back, so `calls` keeps the order
  // of asking and not of answering. Just the method and its `cid` are noted; other parameters go
  // unchecked.
  const record = (name: string, answer: unknown) => (p: { cid: unknown }) => {
    calls.push(`${name} ${p.cid}`)
    return Promise.resolve(answer)
  }
  return {
    calls,
    api: fakeApi({
      getSunColumnList: record('getSunColumnList', sun),
      getColumns: record('getColumns', columns),
      getArticles: vi.fn(record('getArticles', { success: true, list: [] })),
    } as never),
  }
}

describe('news home', () => {
  it('makes its four calls in order, in a task after the one that builds it, and shows the account strip, relabelling only the exact name', async () => {
    const { api, calls } = homeApi()
    const { wrapper, services } = await mountScreen(NewsHome, { services: fakeServices({ api }), path: '/first' })
    // The log is still empty once `mountScreen` has resolved; a request made during setup would
    // already show here.
    expect(calls).toEqual([])
    await flushPromises()
    expect(calls).toEqual(HOME_CALLS)
    // The second name contains the renamed one and must stay as it is, which a replacement inside
    // the text would break.
    expect(wrapper.findAll('.account-strip li').map((li) => li.text())).toEqual(['Solvane号', '我的Kestrune号', '赏美景'])
    expect(services.logs).toHaveLength(4)
  })

  it('shows its blocks in order, with the three "查看更多" entries leading to their channels', async () => {
    const { wrapper } = await mountScreen(NewsHome, { services: fakeServices({ api: homeApi().api }), path: '/first' })
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['生活', '今日要闻', '视频专区'])
    expect(wrapper.findAll('.news-home__tile').map((t) => t.text())).toEqual(['购票', '缴费', '服务'])
    expect(wrapper.findAll('video')).toHaveLength(5)
    expect(wrapper.text()).toContain('直播中')
    const more = wrapper.findAll('a').filter((a) => a.text() === '查看更多')
    expect(more.map((a) => a.attributes('href'))).toEqual(['/importantNew', '/video', '/specialTopic'])
  })

  it('loads the first slide at once and first; the others lazily', async () => {
    const { wrapper } = await mountScreen(NewsHome, { services: fakeServices({ api: homeApi().api }), path: '/first' })
    const slides = wrapper.findAll('.sample-carousel img')
    // `attributes` gives undefined for an attribute that is absent, so the second slide must carry
    // no `fetchpriority` at all.
    expect(slides.map((img) => [img.attributes('loading'), img.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', undefined],
    ])
    expect(wrapper.findAll('.sample-carousel a').map((a) => a.attributes('rel'))).toEqual(['external nofollow', 'external nofollow'])
  })

  it('a slide opens its address through the outside opener', async () => {
    const services = fakeServices({ api: homeApi().api })
    const { wrapper } = await mountScreen(NewsHome, { services, path: '/first' })
    // `get` takes the first match, so the address expected below is the first slide's.
    await wrapper.get('.sample-carousel a').trigger('click')
    expect(services.opened).toEqual(['https://www.example.com/news/1'])
  })

  it.each([
    ['failed calls', () => Promise.reject(new Error('offline'))],
    ['answers without columns', () => Promise.resolve({ success: true })],
  ])('stays whole with %s, the strip empty', async (_name, answer) => {
    const api = fakeApi({ getSunColumnList: answer, getColumns: answer, getArticles: answer } as never)
    const { wrapper } = await mountScreen(NewsHome, { services: fakeServices({ api }), path: '/first' })
    expect(wrapper.findAll('.account-strip li')).toHaveLength(0)
    expect(wrapper.text()).toContain('今日要闻')
  })

  it('leaving and coming back repeats the four calls', async () => {
    const { api, calls } = homeApi()
    // `RouterView` is mounted in place of the screen itself, so that the router takes the home
    // down on leaving and builds a new one on return.
    const { router } = await mountScreen(RouterView, { services: fakeServices({ api }), path: '/first' })
    await router.push('/plus')
    await flushPromises()
    await router.push('/first')
    await flushPromises()
    // The names for the channel bar come through `getSunColumnList` too and are not the home's
    // own, so they are taken out; what is left must be the same four calls twice over.
    expect(calls.filter((c) => c !== `getSunColumnList ${NEWS_CHANNELS}`)).toEqual([...HOME_CALLS, ...HOME_CALLS])
  })
})
