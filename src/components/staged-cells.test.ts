/*
 * Mounts the real list components and checks how many cells they build when items arrive, before
 * and after `stageLists` is called. Animation frames are collected in an array instead of run, so
 * `paint` decides when each one passes and the two-frame delay can be followed step by step.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../app/router'
import { servicesKey } from '../app/services'
import type { ArticleRecord } from '../../protocol/records'
import { fakeServices } from '../testing/fake-services'
import LifeList from './LifeList.vue'
import PublicList from './PublicList.vue'
import { FIRST_CELLS, stageLists } from './staged-cells'

const items = (n: number): Partial<ArticleRecord>[] => Array.from({ length: n }, (_, i) => ({ fileID: i + 1, title: `标题${i + 1}`, bigPic: 0 }))

const router = createAppRouter({ history: createMemoryHistory() })

function mountList(list: typeof PublicList | typeof LifeList) {
  return mount(list, { props: { itemList: [], loaded: false }, global: { plugins: [router], provide: { [servicesKey as symbol]: fakeServices() } } })
}

describe('lists filled after the start', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    frames = []
    // `push` returns the new length, which serves as the numeric handle the real function would
    // give.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  })
  afterEach(() => vi.unstubAllGlobals())

  /** Paints the frames asked for so far and runs the tasks after them. */
  async function paint() {
    // The array is emptied before the callbacks run, so a frame they ask for waits for the next
    // `paint`.
    frames.splice(0).forEach((frame) => frame(0))
    await new Promise((resolve) => setTimeout(resolve))
    await nextTick()
  }

  it('are built whole at the start, and in two steps once it is over', async () => {
    // This has to come before `stageLists`, which sets a module flag that nothing sets back.
    const onStart = mountList(PublicList)
    await onStart.setProps({ itemList: items(20), loaded: true })
    expect(onStart.findAll('li')).toHaveLength(20)

    stageLists()
    for (const list of [PublicList, LifeList]) {
      const wrapper = mountList(list)
      await wrapper.setProps({ itemList: items(20), loaded: true })
      expect(wrapper.findAll('li')).toHaveLength(FIRST_CELLS)
      expect(wrapper.findAll('li')[0]!.text()).toContain('标题1')
      // Not in the frame that shows the first cells, nor in the task right after it.
      await paint()
      expect(wrapper.findAll('li')).toHaveLength(FIRST_CELLS)
      await paint()
      expect(wrapper.findAll('li').map((li) => li.text().match(/标题\d+/)?.[0])).toEqual(items(20).map((item) => item.title))
    }
  })

  // Neither row meets the staging condition: 8 cells are not more than `FIRST_CELLS`, and a growth
  // from 10 to 30 does not start from an empty list.
  it.each([
    ['a short list', [], items(FIRST_CELLS)],
    ['a list that grows', items(10), items(30)],
  ])('build %s whole', async (_, before, after) => {
    stageLists()
    const wrapper = mountList(PublicList)
    await wrapper.setProps({ itemList: before, loaded: true })
    // Going from 0 to 10 is itself staged; two paints bring all ten in before the list grows.
    await paint()
    await paint()
    await wrapper.setProps({ itemList: after })
    expect(wrapper.findAll('li')).toHaveLength(after.length)
  })
})
