import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { ArticleRecord } from '../api/records'
import { servicesKey } from '../app/services'
import { fakeServices } from '../testing/fake-services'
import LifeList from './LifeList.vue'
import PublicList from './PublicList.vue'
import { afterNextPaint, FIRST_CELLS } from './staged-cells'

const items = (n: number, from = 1): Partial<ArticleRecord>[] =>
  Array.from({ length: n }, (_, i) => ({ fileID: from + i, title: `标题${from + i}`, bigPic: 0, pic1: '', pic2: '', pic3: '' }))

// Our own frame callback and task were queued first, so they have run once these have.
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))).then(nextTick)

function mountList(list: Component, itemList: Partial<ArticleRecord>[]) {
  const services = fakeServices()
  const wrapper = mount(list, { props: { itemList, loaded: true }, global: { provide: { [servicesKey as symbol]: services } } })
  return { wrapper, services }
}

describe.each([
  ['PublicList', PublicList, '.public-list__cell'],
  ['LifeList', LifeList, '.life-cell'],
])('%s builds a page of cells in two steps', (_name, list, cell) => {
  it('shows the first cells at once and the rest after the next paint', async () => {
    const { wrapper } = mountList(list, [])
    await wrapper.setProps({ itemList: items(20) })
    expect(wrapper.findAll(cell)).toHaveLength(FIRST_CELLS)
    await painted()
    expect(wrapper.findAll(cell)).toHaveLength(20)
  })

  it('adds a page to a list in the same two steps, and a few cells at once', async () => {
    const { wrapper } = mountList(list, [])
    await wrapper.setProps({ itemList: items(FIRST_CELLS) })
    expect(wrapper.findAll(cell)).toHaveLength(FIRST_CELLS)
    await wrapper.setProps({ itemList: [...items(FIRST_CELLS), ...items(20, FIRST_CELLS + 1)] })
    expect(wrapper.findAll(cell)).toHaveLength(2 * FIRST_CELLS)
    await painted()
    expect(wrapper.findAll(cell)).toHaveLength(FIRST_CELLS + 20)
  })

  it('renders the items it is mounted with in one step', () => {
    const { wrapper } = mountList(list, items(20))
    expect(wrapper.findAll(cell)).toHaveLength(20)
  })
})

describe('staged cells', () => {
  it('opens the article of a cell that came in the second step', async () => {
    const { wrapper, services } = mountList(PublicList, [])
    await wrapper.setProps({ itemList: items(20) })
    await painted()
    await wrapper.findAll('a')[14]!.trigger('click')
    await flushPromises()
    expect(services.pushed).toEqual([{ name: 'listDetailChild', params: { fileID: '15' }, query: { fileID: '15' } }])
  })

  it('drops the second step of a list that is gone before it', async () => {
    const frames = vi.spyOn(window, 'cancelAnimationFrame')
    const { wrapper } = mountList(PublicList, [])
    await wrapper.setProps({ itemList: items(20) })
    wrapper.unmount()
    expect(frames).toHaveBeenCalledTimes(1)
    frames.mockRestore()
  })

  it('runs at once, in a task, on a hidden page', async () => {
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    const frame = vi.spyOn(window, 'requestAnimationFrame')
    const done = vi.fn()
    afterNextPaint(done)
    expect(done).not.toHaveBeenCalled()
    await new Promise((resolve) => setTimeout(resolve))
    expect(done).toHaveBeenCalledTimes(1)
    expect(frame).not.toHaveBeenCalled()
    hidden.mockRestore()
    frame.mockRestore()
  })
})
