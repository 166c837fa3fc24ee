/*
 * Checks the title bar's back arrow from the history state it reads to the route it ends on. Two
 * tables pin the pure helpers, which judge a history state without a router. The mounted tests
 * then tap the arrow, first on a memory history and then on the page's real one, where the state
 * is what vue-router itself wrote. A tap is not finished when its click returns: the step comes
 * after a frame and a wait for answers, so tests wait for the arrow's class to go or move fake
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createWebHashHistory, type Router } from 'vue-router'
import { createApiClient } from '../../api/client'
import { installAskAhead } from '../ask-ahead'
import { createAppRouter } from '../router'
import { hasEarlierEntry } from './back-step'
import { earlierPath } from './back-tap'
import ChildHeader from './ChildHeader.vue'

let wrapper: VueWrapper | undefined
let router: Router | undefined

afterEach(() => {
  wrapper?.unmount()
  // A web history listens on `window`; left in place, the router of one test would answer the hash
  // changes and back steps of the next.
  router?.options.history.destroy()
  wrapper = router = undefined
})

function mountHeader(on: Router, title = '我的评论') {
  wrapper = mount(ChildHeader, { props: { title }, global: { plugins: [on] } })
  return wrapper
}

const arrow = () => wrapper!.get('button[aria-label="返回"]')
const GOING = 'title-bar__back--going'

/** Taps the arrow and waits until the step is taken. */
const tapBack = async () => {
  await arrow().trigger('click')
  // The class stays on from the click until the step is taken, so its going marks the end;
  // flushing afterwards lets the navigation and its rendering settle.
  await vi.waitFor(() => expect(arrow().classes()).not.toContain(GOING))
  await flushPromises()
}

describe('hasEarlierEntry', () => {
  // Only a `back` that is null means there is nothing of the app to return to. `position` does not
  // decide: in the first row it is 4 because the tab held other entries before the app's. An
  // unknown state counts as having an earlier entry.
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

// Unlike `hasEarlierEntry`, an unknown state gives nothing here: the step can still be taken, but
// there is no path to ask answers for, and `askAfterPaint` then asks for none.
describe('earlierPath', () => {
  it.each([
    ['the app\'s first entry in the tab', { back: null, current: '/listDetail/3', forward: null, position: 4 }, undefined],
    ['an entry after another of the app', { back: '/life', current: '/listDetail/3', forward: null, position: 5 }, '/life'],
    ['an entry the router has not described', null, undefined],
    ['a state without the router\'s fields', {}, undefined],
  ])('%s', (_what, state, path) => {
    expect(earlierPath(state)).toBe(path)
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
      // Set before the router is made, as a web history reads the address on creation. The new
      // entry has no router state yet, so the router describes it with `back: null`, whatever the
      // tab held before.
      window.location.hash = '#/listDetail/3'
      router = createAppRouter({ history: createWebHashHistory() })
      await router.push(window.location.hash.slice(1))
      // Counted before the tap: a replaced entry leaves the length as it is, while a push would
      // add one.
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
      // A step back in the page's history is finished by a later `popstate` event, so the route is
      // polled for.
      await vi.waitFor(() => expect(router!.currentRoute.value.path).toBe('/mine'))
    })

    it('is pressed at the tap, asks for the screen it returns to after that frame, and steps after the wait', async () => {
      window.location.hash = '#/life'
      router = createAppRouter({ history: createWebHashHistory() })
      const sent: string[] = []
      // A backend that never answers: the step waits its 100 ms, then goes.
      installAskAhead(router, createApiClient({ baseURL: 'http://backend', fetch: (url) => (sent.push(new URL(url).pathname), new Promise(() => {})) }))
      // Only the header is mounted, so these navigations build no screen and `sent` stays empty
      // until the tap.
      await router.push(window.location.hash.slice(1))
      await router.push('/listDetail/3')
      mountHeader(router, '')
      vi.useFakeTimers()
      try {
        await arrow().trigger('click')
        expect(arrow().classes()).toContain(GOING)
        expect(sent).toEqual([])
        await vi.advanceTimersByTimeAsync(20)
        expect(sent).toEqual(['/api/getSubArticles'])
        // The 100 ms wait starts when the requests go, not at the tap: at 110 ms it is still
        // running, at 120 ms it is over.
        await vi.advanceTimersByTimeAsync(90)
        expect(router.currentRoute.value.path).toBe('/listDetail/3')
        await vi.advanceTimersByTimeAsync(10)
      } finally {
        // In `finally`, so that a failed check does not leave later tests on a stopped clock.
        vi.useRealTimers()
      }
      await vi.waitFor(() => expect(router!.currentRoute.value.path).toBe('/life'))
    })
  })
})
