/*
 * Mounts the Life screen over a stubbed getSubArticles and checks the request it makes, the cells,
 * the notice for an empty list and the two buttons. Each test hands setup a promise as the answer,
 * so one path covers a list, an answer without one and a request that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResult, ArticleRecord } from '../../../protocol/records'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import Life from './Life.vue'

/**
 * Only id and title vary; the fixed columnName is what appears between the # signs in front of
 * each title.
 */
const item = (fileID: number, title: string): Partial<ArticleRecord> => ({
  fileID, title, description: '', publishTime: '2019-06-05 12:30:00', bigPic: 0, pic1: '', pic2: '', pic3: '', columnName: '咨询', fullColumn: '',
})

function setup(answer: Promise<ApiResult<ArticleRecord>>) {
  const getSubArticles = vi.fn(() => answer)
  const services = fakeServices({ api: fakeApi({ getSubArticles }) })
  return { services, getSubArticles }
}

describe('Life', () => {
  it('asks for the first rows of the voice column and lists them in order', async () => {
    const { services, getSubArticles } = setup(Promise.resolve({ success: true, list: [item(1, '甲'), item(2, '乙')] as ArticleRecord[] }))
    const { wrapper } = await mountScreen(Life, { services, path: '/life' })
    expect(getSubArticles).toHaveBeenCalledTimes(1)
    expect(getSubArticles).toHaveBeenCalledWith({ cid: 331, rowNumber: 0, lastFileID: 0 })
    expect(wrapper.get('.life-header h1').text()).toBe('民声')
    expect(wrapper.get('h2').text()).toBe('民声汇聚')
    expect(wrapper.findAll('.life-cell').map((c) => c.get('.life-cell__title').text())).toEqual(['#咨询# 甲', '#咨询# 乙'])
    wrapper.unmount()
  })

  // In both rows an answer did arrive, so the notice for no data shows. The failed answer's msg
  // must not turn into a toast.
  it.each([
    ['an empty list', Promise.resolve({ success: true, list: [] })],
    ['an answer without a list', Promise.resolve({ success: false, msg: '出错了' })],
  ])('shows the page and no cells for %s', async (_name, answer) => {
    const { services } = setup(answer as Promise<ApiResult<ArticleRecord>>)
    const { wrapper } = await mountScreen(Life, { services, path: '/life' })
    expect(wrapper.findAll('.life__action').map((b) => b.text())).toEqual(['我要发声', '我的问题'])
    expect(wrapper.find('.life-cell').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
    expect(services.toasts).toEqual([])
    wrapper.unmount()
  })

  it('shows nothing for a request that gets no answer', async () => {
    const { services } = setup(Promise.reject(new Error('offline')))
    const { wrapper } = await mountScreen(Life, { services, path: '/life' })
    expect(wrapper.find('.life-cell').exists()).toBe(false)
    // Without an answer it is unknown whether the list is empty, so the page must not claim that
    // there is no data.
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(services.toasts).toEqual([])
    wrapper.unmount()
  })

  it.each([
    ['我要发声', 'voice', '/voice'],
    ['我的问题', 'question', '/question'],
  ])('"%s" logs "%s" and goes to %s', async (label, line, path) => {
    const { services } = setup(Promise.resolve({ list: [] }))
    const { wrapper } = await mountScreen(Life, { services, path: '/life' })
    const button = wrapper.findAll('.life__action').find((b) => b.text() === label)!
    await button.trigger('click')
    // Lets pending promises settle before the logs and the pushed paths are read.
    await flushPromises()
    // Other log entries may stand beside this one, while the pushed paths must be exactly the one
    // expected.
    expect(services.logs).toContainEqual([line])
    expect(services.pushed).toEqual([path])
    wrapper.unmount()
  })
})
