// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { ArticleRecord } from '../../../protocol/records'
import { navigateWithState } from '../../app/route-param'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import LifeDetail from './LifeDetail.vue'
import { answerBlock } from './answer-block'

const record = (fields: Partial<ArticleRecord> = {}): ArticleRecord =>
  ({
    fileID: 5, title: '路灯坏了', description: '城东路口', publishTime: '2019-06-05 12:30:00', bigPic: 0, pic1: '', pic2: '', pic3: '',
    columnName: '投诉', fullColumn: '', content: '<p>路灯&lt;b&gt;坏了</p>',
    articleExt: [{ value: '市城市管理局' }, { value: '2019-06-06 09:00:00' }, { value: '已办结' }],
    ...fields,
  }) as ArticleRecord

function services(answer: ArticleRecord | Promise<ArticleRecord>) {
  const getArticle = vi.fn(() => Promise.resolve(answer))
  return { fake: fakeServices({ api: fakeApi({ getArticle }) }), getArticle }
}

beforeAll(() => {
  // jsdom has no scrolling; the router scrolls to the top after each navigation.
  window.scrollTo = () => {}
})

describe('answerBlock', () => {
  it.each([
    ['all three entries', [{ value: '甲' }, { value: '2019-06-06' }, { value: '已回复' }], { name: '甲', time: '2019-06-06', third: '已回复' }],
    ['more than three', [{ value: '甲' }, { value: 't' }, { value: '丙' }, { value: '丁' }], { name: '甲', time: 't', third: '丙' }],
    ['one entry', [{ value: '甲' }], { name: '甲' }],
    ['two entries', [{ value: '甲' }, { value: 't' }], { name: '甲', time: 't' }],
    ['entries without a value', [{}, null, { value: '丙' }], { third: '丙' }],
    ['a number as value', [{ value: 3 }], { name: '3' }],
    ['an object as value', [{ value: { a: 1 } }], {}],
    ['no entries', [], {}],
    ['a missing list', undefined, {}],
    ['something that is no list', 'x', {}],
  ])('reads %s', (_name, ext, block) => {
    const read = answerBlock(ext)
    expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(block)
  })
})

describe('LifeDetail', () => {
  it('asks for the item in preview and shows its cell, the reply and the body', async () => {
    const { fake, getArticle } = services(record())
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail', state: { routeParams: { fileID: 5 } } })
    expect(getArticle).toHaveBeenCalledWith({ aid: '5', preview: 1 })
    expect(wrapper.get('h1').text()).toBe('民声')
    expect(wrapper.findAll('.life-cell')).toHaveLength(1)
    expect(wrapper.get('.life-cell').text()).toContain('路灯坏了')
    expect(wrapper.get('.life-detail__name').text()).toBe('市城市管理局')
    expect(wrapper.get('.life-detail__third').text()).toBe('已办结')
    expect(wrapper.get('.life-detail__time').text()).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)
    const body = wrapper.get('.life-detail__body')
    expect(body.findAll('p')).toHaveLength(1)
    expect(body.find('b').exists()).toBe(false)
    expect(body.text()).toBe('路灯<b>坏了')
    wrapper.unmount()
  })

  it('still shows the item when opened from its address alone, as after a reload', async () => {
    const { fake, getArticle } = services(record())
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail?fileID=5' })
    expect(getArticle).toHaveBeenCalledWith({ aid: '5', preview: 1 })
    expect(wrapper.find('.life-cell').exists()).toBe(true)
    wrapper.unmount()
  })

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
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    wrapper.unmount()
  })

  it('renders the body only through the sanitizer', async () => {
    const content = '<p onclick="alert(1)">正文<script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>'
    const { fake } = services(record({ content }))
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail?fileID=5' })
    const html = wrapper.get('.life-detail__body').html()
    expect(html).toContain('正文')
    expect(html).not.toMatch(/script|onclick|javascript/)
    wrapper.unmount()
  })

  it('shows the title bar alone until the answer arrives, and when none comes', async () => {
    const fake = fakeServices({ api: fakeApi({ getArticle: () => Promise.reject(new Error('offline')) }) })
    const { wrapper } = await mountScreen(LifeDetail, { services: fake, path: '/lifeDetail?fileID=5' })
    expect(wrapper.find('.life-cell').exists()).toBe(false)
    expect(wrapper.find('.life-detail__answer').exists()).toBe(false)
    expect(fake.toasts).toEqual([])
    wrapper.unmount()
  })

  it('follows the id when the same screen is opened for another item', async () => {
    const getArticle = vi.fn(({ aid }: { aid: unknown }) => Promise.resolve(record({ fileID: Number(aid), title: `第${String(aid)}条` })))
    const fake = fakeServices({ api: fakeApi({ getArticle }) })
    const { wrapper, router } = await mountScreen(LifeDetail, { services: fake, path: '/life' })
    expect(getArticle).not.toHaveBeenCalled()
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: 9 } })
    await flushPromises()
    expect(wrapper.get('.life-cell').text()).toContain('第9条')
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: 10 }, query: { fileID: 10 } })
    await flushPromises()
    expect(wrapper.findAll('.life-cell')).toHaveLength(1)
    expect(wrapper.get('.life-cell').text()).toContain('第10条')
    expect(getArticle.mock.calls.map(([p]) => p)).toEqual([{ aid: '9', preview: 1 }, { aid: '10', preview: 1 }])
    wrapper.unmount()
  })

  it('asks for nothing more when its own cell is tapped', async () => {
    const getArticle = vi.fn(() => Promise.resolve(record()))
    const fake = fakeServices({ api: fakeApi({ getArticle }) })
    const shown: { router?: Router } = {}
    const pushed = vi.fn((target: unknown) => navigateWithState(shown.router!, target as never))
    fake.navigation = { ...fake.navigation, push: pushed }
    const mounted = await mountScreen(LifeDetail, { services: fake, path: '/life' })
    const router = (shown.router = mounted.router)
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: 5 }, query: { fileID: 5 } })
    await flushPromises()
    await mounted.wrapper.get('.life-cell button').trigger('click')
    await flushPromises()
    expect(pushed).toHaveBeenCalledWith({ name: 'lifeDetailChild', params: { fileID: '5' }, query: { fileID: '5' } })
    expect(getArticle).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.fullPath).toBe('/lifeDetail?fileID=5')
    expect(mounted.wrapper.findAll('.life-cell')).toHaveLength(1)
    mounted.wrapper.unmount()
  })
})
