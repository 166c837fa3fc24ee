/*
 * Mounts the article list with the app's router and fake services, and checks layouts, meta line,
 * picture loading and the way from a tap to the opened detail. Opened details are read from the
 * services' `pushed` list, not from the router's current route. One test also installs the
 * ask-ahead on that router, with a backend that stays silent, and steps a fake clock through the
 * tap, the request and the opening.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createApiClient } from '../api/client'
import { installAskAhead } from '../app/ask-ahead'
import { createAppRouter } from '../app/router'
import { servicesKey } from '../app/services'
import type { ArticleRecord } from '../../protocol/records'
import { fakeServices } from '../testing/fake-services'
import PublicList from './PublicList.vue'

const P = 'http://h/p.jpg'
/**
 * The default time cannot be read as a date. The meta line test expects 刚刚 for it, so that label
 * does not depend on the day the test runs.
 */
const item = (over: Partial<ArticleRecord>): Partial<ArticleRecord> => ({
  fileID: 1, title: '标题', source: '新闻网', countClick: 76, publishTime: 'not a time', bigPic: 0, pic1: '', pic2: '', pic3: '', ...over,
})

function mountList(props: { itemList?: Partial<ArticleRecord>[]; loaded?: boolean }) {
  const services = fakeServices()
  const router = createAppRouter({ history: createMemoryHistory() })
  const wrapper = mount(PublicList, { props, global: { plugins: [router], provide: { [servicesKey as symbol]: services } } })
  return { wrapper, services, router }
}

describe('publicList', () => {
  it('says "暂无数据" only once the answer has arrived empty', async () => {
    const { wrapper } = mountList({ itemList: [] })
    // An empty list before the answer may still be filled, so the message has to wait for
    // `loaded`.
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.setProps({ loaded: true })
    expect(wrapper.text()).toBe('暂无数据')
  })

  it('shows a list that arrives after it was set up, each cell in its layout', async () => {
    const { wrapper } = mountList({ itemList: [] })
    // In order: a side picture, a large one with bigPic given as the string '1', no picture, and
    // three pictures. The last two fit no layout, one for its bigPic of 7 and the other for having
    // two pictures without a third.
    await wrapper.setProps({
      loaded: true,
      itemList: [
        item({ fileID: 1, pic1: P }),
        item({ fileID: 2, bigPic: '1', pic1: P }),
        item({ fileID: 3 }),
        item({ fileID: 4, pic1: P, pic2: P, pic3: P }),
        item({ fileID: 5, bigPic: 7, pic1: P }),
        item({ fileID: 6, pic1: P, pic2: P }),
      ],
    })
    await nextTick()
    const cells = wrapper.findAll('li')
    expect(cells.map((c) => c.classes().find((k) => k.startsWith('public-list__cell--')))).toEqual([
      'public-list__cell--side', 'public-list__cell--large', 'public-list__cell--text', 'public-list__cell--three',
      'public-list__cell--none', 'public-list__cell--none',
    ])
    // The last two records do hold picture addresses, yet their cells render no image.
    expect(cells.map((c) => c.findAll('img').length)).toEqual([1, 1, 0, 3, 0, 0])
    // Cells that fit no layout are there, and empty.
    expect(cells[4]!.text()).toBe('')
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('writes the meta line as source, count directly followed by "阅读", and the time label', () => {
    // A count of zero has to be written out as 0阅读 and not dropped as a falsy value.
    const { wrapper } = mountList({ itemList: [item({ countClick: 0 })], loaded: true })
    expect(wrapper.findAll('.public-list__meta span').map((s) => s.text())).toEqual(['新闻网', '0阅读', '刚刚'])
  })

  it('opens the detail by name with fileID in the path and the query, the link pressed until then', async () => {
    const { wrapper, services } = mountList({ itemList: [item({ fileID: 812 }), item({ fileID: undefined })], loaded: true })
    const links = wrapper.findAll('a')
    // A cell without an identifier opens nothing.
    await links[1]!.trigger('click')
    // Waits until the first tap is over, so that the list of pushes below, with one entry, also
    // covers this tap.
    await vi.waitFor(() => expect(links[1]!.attributes('data-pressed')).toBeUndefined())
    await links[0]!.trigger('click')
    expect(links[0]!.attributes('data-pressed')).toBe('')
    // The numeric id arrives as text in both the params and the query.
    await vi.waitFor(() => expect(services.pushed).toEqual([{ name: 'listDetailChild', params: { fileID: '812' }, query: { fileID: '812' } }]))
    await vi.waitFor(() => expect(links[0]!.attributes('data-pressed')).toBeUndefined())
    // The link's own address carries the same id in path and query as the push does.
    expect(links[0]!.attributes('href')).toBe('#/listDetail/812?fileID=812')
  })

  it('asks for the article after the tap\'s frame, and opens it once the wait for the answer is over', async () => {
    const { wrapper, services, router } = mountList({ itemList: [item({ fileID: 812 })], loaded: true })
    const sent: string[] = []
    // A backend that never answers: the detail opens after the 100 ms wait.
    installAskAhead(router, createApiClient({ baseURL: 'http://backend', fetch: (url) => (sent.push(url), new Promise(() => {})) }))
    // The clock is faked only after mounting, so the steps below count from the tap: 20, then 110,
    // then 120 ms.
    vi.useFakeTimers()
    try {
      await wrapper.get('a').trigger('click')
      // The click alone sends nothing, which leaves the frame that shows the pressed link free of
      // the request's work.
      expect(sent).toEqual([])
      await vi.advanceTimersByTimeAsync(20)
      expect(sent).toEqual([expect.stringMatching(/\/api\/getArticle\?.*812/)])
      // The wait runs from the request, not from the tap. With a frame at about 16 ms it ends near
      // 116 ms: still open at this check, at 110 ms, and over at the next, at 120 ms.
      await vi.advanceTimersByTimeAsync(90)
      expect(services.pushed).toEqual([])
      await vi.advanceTimersByTimeAsync(10)
      expect(services.pushed).toEqual([{ name: 'listDetailChild', params: { fileID: '812' }, query: { fileID: '812' } }])
    } finally {
      // Restored even when an expectation throws, since later tests in this file wait on real
      // time.
      vi.useRealTimers()
    }
  })

  it('hides a picture that fails, in its box, until a new address set on it is in', async () => {
    const { wrapper } = mountList({ itemList: [item({ fileID: 1, pic1: 'http://h/broken.jpg' }), item({ fileID: 2, pic1: P })], loaded: true })
    const [broken, fine] = wrapper.findAll('img')
    await broken!.trigger('error')
    await fine!.trigger('load')
    expect([broken!.attributes('data-failed'), fine!.attributes('data-failed')]).toEqual(['', undefined])
    expect(broken!.element.parentElement!.classList).toContain('list-picture')
    // Another article takes the first place, and the cell's img element is reused with the new
    // address. That is why `broken`, found before the change, can still be asked for its
    // attributes.
    await wrapper.setProps({ itemList: [item({ fileID: 3, pic1: 'http://h/next.jpg' }), item({ fileID: 2, pic1: P })] })
    expect(broken!.attributes('src')).toBe('http://h/next.jpg')
    await broken!.trigger('load')
    expect(broken!.attributes('data-failed')).toBeUndefined()
  })

  it("fetches a large cell's picture at once only among the first three cells, every other picture once it nears the screen", () => {
    // With bigPic 1 and only pic1 set, each of these gets the large layout; its id is part of the
    // address, so the images can be told apart below.
    const large = (fileID: number) => item({ fileID, bigPic: 1, pic1: `http://h/${fileID}.jpg` })
    // The first cell lies within the first three but has a side picture, so it stays lazy. The
    // fourth is large but comes after FIRST_SCREEN_CELLS, which is 3, so it is lazy too.
    const { wrapper } = mountList({ itemList: [item({ fileID: 1, pic1: P }), large(2), large(3), large(4)], loaded: true })
    const loading = wrapper.findAll('img').map((img) => [img.attributes('src'), img.attributes('loading')])
    expect(loading).toEqual([
      [P, 'lazy'],
      ['http://h/2.jpg', 'eager'],
      ['http://h/3.jpg', 'eager'],
      ['http://h/4.jpg', 'lazy'],
    ])
  })
})
