/*
 * Mounts the screen that lists a user's own submissions against a fake backend and reads the
 * rendered page. The stored user record decides the path: with a uid the items are requested for
 * it, without one the screen moves on to /voice. Each test saves the record before mounting,
 * because the assertions run straight after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ArticleRecord } from '../../../protocol/records'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import Question from './Question.vue'

describe('Question', () => {
  it('lists the items of the stored user', async () => {
    const list = [{ fileID: 3, title: '我的提问', bigPic: 0, pic1: '', pic2: '', pic3: '', columnName: '', fullColumn: '' }]
    const getMyArticles = vi.fn(() => Promise.resolve({ success: true, list: list as ArticleRecord[] }))
    const services = fakeServices({ api: fakeApi({ getMyArticles }) })
    services.user.save({ uid: 12, nickName: '张三' })
    const { wrapper } = await mountScreen(Question, { services, path: '/question' })
    expect(getMyArticles).toHaveBeenCalledWith({ uid: 12 })
    expect(wrapper.get('h1').text()).toBe('民声')
    expect(wrapper.get('.life-cell').text()).toContain('我的提问')
    // An empty list of pushed paths shows that a user with a uid stays on this screen.
    expect(services.pushed).toEqual([])
    wrapper.unmount()
  })

  it('shows an empty list to a user who has submitted nothing', async () => {
    const services = fakeServices({ api: fakeApi({ getMyArticles: () => Promise.resolve({ success: true, list: [] }) }) })
    services.user.save({ uid: 12 })
    const { wrapper } = await mountScreen(Question, { services, path: '/question' })
    expect(wrapper.find('.life-cell').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
    wrapper.unmount()
  })

  it.each([
    ['lacks uid', { nickName: '张三' }],
    ['has a null uid', { uid: null, nickName: '张三' }],
  ])('sends a user whose record %s on to the form, asking for nothing', async (_name, record) => {
    const getMyArticles = vi.fn(() => Promise.resolve({ list: [] }))
    const services = fakeServices({ api: fakeApi({ getMyArticles }) })
    // The record exists in both cases, so a check for a stored user alone would not be enough: the
    // uid itself has to be there.
    services.user.save(record)
    const { wrapper } = await mountScreen(Question, { services, path: '/question' })
    expect(services.pushed).toEqual(['/voice'])
    // The redirect does not prove this by itself, since a request without a uid could still go out
    // before the screen is left.
    expect(getMyArticles).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
