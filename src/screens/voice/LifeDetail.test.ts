// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { ArticleRecord } from '../../../protocol/records'
import { navigateWithState } from '../../app/route-param'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import LifeDetail from './LifeDetail.vue'

/**
 * A complete item whose fields a test can override, since the spread comes last. The reply is read
 * from articleExt by position: 0 is the name, 1 the time, 2 the third text. The content holds an
 * escaped b tag, which has to come out as visible text.
 */
const record = (fields: Partial<ArticleRecord> = {}): ArticleRecord =>
  ({
    fileID: 5, title: '路灯坏了', description: '城东路口', publishTime: '2019-06-05 12:30:00', bigPic: 0, pic1: '', pic2: '', pic3: '',
    columnName: '投诉', fullColumn: '', content: '<p>路灯&lt;b&gt;坏了</p>',
    articleExt: [{ value: '市城市管理局' }, { value: '2019-06-06 09:00:00' }, { value: '已办结' }],
    ...fields,
  }) as ArticleRecord

/**
 * Takes a record or a promise of one, as Promise.resolve passes a promise through. The spy is
 * returned beside the services so that tests can check the request.
 */
function services(answer: ArticleRecord | Promise<ArticleRecord>) {
  const getArticle = vi.fn(() => Promise.resolve(answer))
  return { fake: fakeServices({ api: fakeApi({ getArticle }) }), getArticle }
}

describe('LifeDetail', () => {
  it('asks for the item in preview and shows its cell, the reply and the body', async () => {
    const { fake, getArticle } = services(record())
    // The id arrives as a number in the navigation state, and the request must carry it as the
    // string '5'.
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail', state: { routeParams: { fileID: 5 } } })
    expect(getArticle).toHaveBeenCalledWith({ aid: '5', preview: 1 })
    expect(wrapper.get('h1').text()).toBe('民声')
    expect(wrapper.findAll('.life-cell')).toHaveLength(1)
    expect(wrapper.get('.life-cell').text()).toContain('路灯坏了')
    expect(wrapper.get('.life-detail__name').text()).toBe('市城市管理局')
    expect(wrapper.get('.life-detail__third').text()).toBe('已办结')
    // Only the shape is checked: the time of day is gone, and month and day may have one digit or
    // two.
    expect(wrapper.get('.life-detail__time').text()).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)
    const body = wrapper.get('.life-detail__body')
    expect(body.findAll('p')).toHaveLength(1)
    // The escaped tag must stay text: there is no b element, yet the characters <b> can be read.
    expect(body.find('b').exists()).toBe(false)
    expect(body.text()).toBe('路灯<b>坏了')
  })

  it('keeps the line breaks of a submitted description inside its one paragraph', async () => {
    const { fake } = services(record({ content: '<p>第一行<br>第二行</p>' }))
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail', state: { routeParams: { fileID: 5 } } })
    const paragraph = wrapper.get('.life-detail__body p')
    expect(paragraph.findAll('br')).toHaveLength(1)
    // The exact markup shows that the break stays in place and that nothing is wrapped around the
    // two lines.
    expect(paragraph.element.innerHTML).toBe('第一行<br>第二行')
  })

  it('still shows the item when opened from its address alone, as after a reload', async () => {
    const { fake, getArticle } = services(record())
    // No state is passed here, so the id can come only from the query, and the request must be the
    // same as with state.
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail?fileID=5' })
    expect(getArticle).toHaveBeenCalledWith({ aid: '5', preview: 1 })
    expect(wrapper.find('.life-cell').exists()).toBe(true)
  })

  // The last value is the expected name, and undefined means that its element must be absent. The
  // short list has only position 0, so the name shows but the time does not.
  it.each([
    ['a short', [{ value: '市医疗保障局' }], '市医疗保障局'],
    ['an empty', [], undefined],
    ['a missing', undefined, undefined],
  ])('keeps the cell and the body for %s reply list, without "undefined"', async (_name, articleExt, name) => {
    const { fake } = services(record({ articleExt }))
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail?fileID=5' })
    expect(wrapper.find('.life-cell').exists()).toBe(true)
    expect(wrapper.get('.life-detail__body').text()).toBe('路灯<b>坏了')
    expect(wrapper.find('.life-detail__name').exists()).toBe(name !== undefined)
    if (name) expect(wrapper.get('.life-detail__name').text()).toBe(name)
    expect(wrapper.find('.life-detail__time').exists()).toBe(false)
    // Catches a missing value that was turned into text on its way to the page.
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('renders the body only through the sanitizer', async () => {
    // Covers an event attribute, a script element and a javascript: address in one body. The check
    // for the plain text below makes sure that the body was not simply dropped.
    const content = '<p onclick="alert(1)">正文<script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>'
    const { fake } = services(record({ content }))
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail?fileID=5' })
    const html = wrapper.get('.life-detail__body').html()
    expect(html).toContain('正文')
    expect(html).not.toMatch(/script|onclick|javascript/)
  })

  it('resolves the body\'s relative addresses against the backend base', async () => {
    const { fake } = services(record({ content: '<p><img src="uploads/a.jpg" alt="图"><a href="/page">链接</a></p>' }))
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail?fileID=5' })
    const body = wrapper.get('.life-detail__body')
    // Both forms must end up on the backend's host: a path relative to the base and one that
    // starts with a slash.
    expect([body.get('img').attributes('src'), body.get('a').attributes('href')]).toEqual(['http://backend.test/uploads/a.jpg', 'http://backend.test/page'])
    wrapper.unmount()
  })

  it('shows the title bar alone until the answer arrives, and when none comes', async () => {
    // The request is rejected, so no item ever arrives: the cell and the reply stay away, and the
    // failure raises no toast.
    const fake = fakeServices({ api: fakeApi({ getArticle: () => Promise.reject(new Error('offline')) }) })
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail?fileID=5' })
    expect(wrapper.find('.life-cell').exists()).toBe(false)
    expect(wrapper.find('.life-detail__answer').exists()).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  it('follows the id when the same screen is opened for another item', async () => {
    // The answer is built from the requested id, so the title on the page tells which request it
    // came from.
    const getArticle = vi.fn(({ aid }: { aid: unknown }) => Promise.resolve(record({ fileID: Number(aid), title: `第${String(aid)}条` })))
    const fake = fakeServices({ api: fakeApi({ getArticle }) })
    const { wrapper, router } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail', state: { routeParams: { fileID: 9 } } })
    expect(wrapper.get('.life-cell').text()).toContain('第9条')
    // The screen is already mounted when the id changes from 9 to 10, so reading the id once
    // during set-up would not be enough. A single cell afterwards means that the new item replaced
    // the old one.
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: 10 }, query: { fileID: 10 } })
    await flushPromises()
    expect(wrapper.findAll('.life-cell')).toHaveLength(1)
    expect(wrapper.get('.life-cell').text()).toContain('第10条')
    // The whole list of calls is compared, so a repeated request for either id would fail here.
    expect(getArticle.mock.calls.map(([p]) => p)).toEqual([{ aid: '9', preview: 1 }, { aid: '10', preview: 1 }])
  })

  it('asks for nothing more when its own cell is tapped', async () => {
    const getArticle = vi.fn(() => Promise.resolve(record()))
    const fake = fakeServices({ api: fakeApi({ getArticle }) })
    // The router exists only after mounting, but push has to be in the services before that. The
    // holder is filled in later and read when push is called.
    const shown: { router?: Router } = {}
    // This push really navigates, so the tap passes through the router and could set off a second
    // request.
    const pushed = vi.fn((target: unknown) => navigateWithState(shown.router!, target as never))
    fake.navigation = { ...fake.navigation, push: pushed }
    // The screen starts without an id and gets one by navigating. The single call counted at the
    // end therefore means that neither the start without an id nor the tap made a request.
    const mounted = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail' })
    const router = (shown.router = mounted.router)
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: 5 }, query: { fileID: 5 } })
    await flushPromises()
    await mounted.wrapper.get('.life-cell button').trigger('click')
    // The tap passes '5' as a string, while the navigation before it passed the number 5; both
    // must count as the same item. The check is repeated until it holds, since push may run some
    // time after the click.
    await vi.waitFor(() => expect(pushed).toHaveBeenCalledWith({ name: 'lifeDetailChild', params: { fileID: '5' }, query: { fileID: '5' } }))
    await flushPromises()
    expect(getArticle).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.fullPath).toBe('/lifeDetail?fileID=5')
    expect(mounted.wrapper.findAll('.life-cell')).toHaveLength(1)
  })
})
