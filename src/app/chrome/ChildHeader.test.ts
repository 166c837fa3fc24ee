import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createWebHashHistory, type Router } from 'vue-router'
import { createAppRouter } from '../router'
import { hasEarlierEntry } from './back-step'
import ChildHeader from './ChildHeader.vue'

let wrapper: VueWrapper | undefined
let router: Router | undefined

afterEach(() => {
  wrapper?.unmount()
  router?.options.history.destroy()
  wrapper = router = undefined
})

function mountHeader(on: Router, title = '我的评论') {
  wrapper = mount(ChildHeader, { props: { title }, global: { plugins: [on] } })
  return wrapper
}

const tapBack = async () => {
  await wrapper!.get('button[aria-label="返回"]').trigger('click')
  await flushPromises()
}

describe('hasEarlierEntry', () => {
  it.each([
    ['the app\'s first entry in the tab', { back: null, current: '/listDetail/3', forward: null, position: 4 }, false],
    ['an entry after another of the app', { back: '/mine', current: '/myComment', forward: null, position: 5 }, true],
    ['an entry with an earlier one and a later one', { back: '/first', current: '/mine', forward: '/set', position: 2 }, true],
    ['an entry the router has not described', null, true],
    ['a state without the router\'s fields', {}, true],
    ['no state at all', undefined, true],
  ])('%s', (_what, state, earlier) => {
    expect(hasEarlierEntry(state)).toBe(earlier)
  })
})

describe('ChildHeader', () => {
  it('shows its title and steps back once on the back arrow', async () => {
    router = createAppRouter({ history: createMemoryHistory() })
    await router.push('/mine')
    await router.push('/myComment')
    mountHeader(router)
    expect(wrapper!.get('h1').text()).toBe('我的评论')
    await tapBack()
    expect(router.currentRoute.value.path).toBe('/mine')
  })

  describe('in the page\'s own history', () => {
    it('opened as the first entry of the app, replaces it with the news home', async () => {
      window.location.hash = '#/listDetail/3'
      router = createAppRouter({ history: createWebHashHistory() })
      await router.push(window.location.hash.slice(1))
      const entries = window.history.length
      mountHeader(router, '')
      await tapBack()
      expect(router.currentRoute.value.path).toBe('/first')
      expect(window.location.hash).toBe('#/first')
      expect(window.history.length).toBe(entries)
    })

    it('after an entry of the app, steps back to it', async () => {
      window.location.hash = '#/mine'
      router = createAppRouter({ history: createWebHashHistory() })
      await router.push(window.location.hash.slice(1))
      await router.push('/myCollect')
      mountHeader(router, '我的收藏')
      await tapBack()
      await vi.waitFor(() => expect(router!.currentRoute.value.path).toBe('/mine'))
    })
  })
})
