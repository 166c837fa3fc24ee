/*
 * Mounts the important-news screen over a stubbed column list and an empty article list, taps one
 * button of the account strip and checks where the tap leads. The table of cases reads the records
 * kept by the fake services. The last test passes in the real openOutside instead, so an address
 * can be followed through to the navigator.
 */
import { describe, expect, it, vi } from 'vitest'
import { openOutside, setNavigator } from '../../../platform/open-url'
import { fakeApi, fakeServices, mountScreen } from '../../../testing/fake-services'
import ImportantNew from './ImportantNew.vue'

const column = (columnName: string, columnID: number, linkUrl?: string) => ({ column: { columnName, columnID, linkUrl, smallImgUrl: '' }, columns: [] })

describe('important news: account strip taps', () => {
  it.each([
    ['赏美景 opens its column list', 0, { pushed: [{ name: 'listChild', params: { title: '赏美景', code: '812' } }], opened: [], toasts: [] }],
    ['another account opens its link', 1, { pushed: [], opened: ['https://example.com/tips'], toasts: [] }],
    ['a javascript: link goes to the opener, which refuses it', 2, { pushed: [], opened: ['javascript:alert(1)'], toasts: [] }],
    ['no link: a short notice', 3, { pushed: [], opened: [], toasts: ['该账号暂无链接'] }],
  ])('%s', async (_name, index, expected) => {
    // Each row's index is a position in this list, so reordering or inserting a column changes
    // which button a row taps.
    const columns = [column('赏美景', 812), column('爆料', 204, 'https://example.com/tips'), column('坏链接', 9, 'javascript:alert(1)'), column('空', 10, '')]
    const api = fakeApi({ getSunColumnList: () => Promise.resolve({ success: true, columns }), getArticles: () => Promise.resolve({ success: true, list: [] }) } as never)
    const services = fakeServices({ api })
    const { wrapper } = await mountScreen(ImportantNew, { services, path: '/importantNew' })
    await wrapper.findAll('.account-strip button')[index]!.trigger('click')
    // Comparing the three lists as one object also proves that a tap has a single effect: a row
    // that pushes must leave opened and toasts empty.
    expect({ pushed: services.pushed, opened: services.opened, toasts: services.toasts.map((t) => t.text) }).toEqual(expected)
  })

  it('a relative link opens on the backend\'s host', async () => {
    const assign = vi.fn()
    // setNavigator hands back its own undo. It runs in the finally block, so the stub is removed
    // even when an expectation throws.
    const restore = setNavigator({ assign })
    const columns = [column('赏美景', 812), column('爆料', 204, 'tips/new?from=app')]
    const api = fakeApi({ getSunColumnList: () => Promise.resolve({ success: true, columns }), getArticles: () => Promise.resolve({ success: true, list: [] }) } as never)
    try {
      const { wrapper } = await mountScreen(ImportantNew, { services: fakeServices({ api, openOutside, apiBase: 'http://cms.test:8001/' }), path: '/importantNew' })
      await wrapper.findAll('.account-strip button')[1]!.trigger('click')
      expect(assign).toHaveBeenCalledWith('http://cms.test:8001/tips/new?from=app')
    } finally {
      restore()
    }
  })
})
