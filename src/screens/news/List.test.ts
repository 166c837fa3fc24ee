/*
 * Mounts the list screen at a path with a column's encoded name and its code, then moves to
 * another column on the same route and checks that title, request and contents all follow.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import List from './List.vue'

describe('column list', () => {
  it('titles the bar with the decoded name, sends the code as text, and follows a change of column', async () => {
    // Column 812 answers with an empty list and any other code with one article, so one screen
    // goes from the empty notice to a filled list.
    const getArticles = vi.fn((p: { cid: unknown }) => Promise.resolve({ success: true, list: p.cid === '812' ? [] : [{ fileID: 5, title: '夏日荷塘', bigPic: 0, pic1: '', pic2: '', pic3: '' }] }))
    const { wrapper, router } = await mountScreen(List, {
      services: fakeServices({ api: fakeApi({ getArticles } as never) }),
      path: `/list/${encodeURIComponent('赏美景')}/812`,
    })
    expect(wrapper.get('h1').text()).toBe('赏美景')
    expect(getArticles).toHaveBeenCalledWith({ cid: '812', rowNumber: 0, lastFileID: 0 })
    expect(wrapper.text()).toContain('暂无数据')

    await router.push(`/list/${encodeURIComponent('城区')}/301`)
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('城区')
    expect(getArticles).toHaveBeenLastCalledWith({ cid: '301', rowNumber: 0, lastFileID: 0 })
    expect(wrapper.text()).toContain('夏日荷塘')
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})
