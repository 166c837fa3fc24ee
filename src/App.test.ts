/*
 * Mounts the real shell with a real router and store but fake services, then checks which bars
 * each route shows and what survives navigation, reload and quick toggles. mountShell leaves its
 * wrapper and router in module variables that the small query helpers read, so a test has to mount
 * before it queries. Two tests mount by hand instead, because they look at the page before the
 * first navigation is done. The hooks reset the build count before a test and unmount the shell
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import App from './App.vue'
import { createAppRouter } from './app/router'
import { useScreen, type Screen } from './app/screen'
import { servicesKey } from './app/services'
import { createAppStore, useAppStore } from './app/store'
import { fakeServices } from './testing/fake-services'
import { toast } from './platform/toast'

// A screen that counts its builds and hands out its screen, whose reload is the shell's.
let builds = 0
let probe: Screen | undefined
/**
 * setup runs once per instance, so builds counts instances and not renders. It is a plain
 * variable, so raising it causes no render by itself.
 */
const Probe = defineComponent({
  setup() {
    builds++
    probe = useScreen()
    return () => h('p', { class: 'probe' }, `build ${builds}`)
  },
})

let wrapper: VueWrapper | undefined
let router: Router

/**
 * The push resolves when the navigation is over; the flush then lets pending promises, and the
 * renders they cause, settle before a test queries.
 */
async function mountShell(start: string) {
  const store = createAppStore()
  router = createAppRouter({ history: createMemoryHistory() })
  // Added before the push, so that a start on /probe finds its route.
  router.addRoute({ path: '/probe', name: 'probe', component: Probe })
  wrapper = mount(App, { global: { plugins: [store, router], provide: { [servicesKey as symbol]: fakeServices() } } })
  await router.push(start)
  await flushPromises()
  return wrapper
}

/**
 * Queried anew on each call, so it reflects the page as it is now. find gives an empty wrapper for
 * a missing bar instead of throwing, which shown relies on.
 */
const header = () => wrapper!.find('header.app-header')
const footer = () => wrapper!.find('nav.app-footer')
// A bar once built stays in the page, hidden on the screens without it.
const shown = (bar: ReturnType<typeof header>) => bar.exists() && !(bar.element as HTMLElement).hidden
const selectedTab = () => wrapper!.get('.app-footer__tab--selected').attributes('data-tab')

beforeEach(() => {
  builds = 0
  // Mutes warnings for the length of a test; restoreAllMocks puts the real console.warn back.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('root shell', () => {
  it('shows both bars before the first navigation and applies the bar rules to it', async () => {
    const store = createAppStore()
    router = createAppRouter({ history: createMemoryHistory() })
    wrapper = mount(App, { global: { plugins: [store, router], provide: { [servicesKey as symbol]: fakeServices() } } })
    // Nothing has been pushed yet, so both bars are what the shell shows while no route's rule
    // applies.
    expect(shown(header()) && shown(footer())).toBe(true)
    await router.push('/mine')
    await flushPromises()
    expect(shown(header())).toBe(false)
    expect(shown(footer())).toBe(true)
  })

  it.each([
    ['/listDetail/1?fileID=1', false, false],
    ['/life', false, true],
    ['/first', true, true],
  ])('started on %s, shows header %s and tab bar %s before the first navigation is done', async (path, head, foot) => {
    const history = createMemoryHistory()
    // Puts the address in the history before the router is built, so it can be read there while
    // the current route has not changed yet.
    history.replace(path)
    router = createAppRouter({ history })
    // The first navigation is held, as the sign-in guard holds it while the stored entries open.
    router.beforeEach(() => new Promise(() => {}))
    // Not awaited: the guard's promise never settles, so waiting for the push would hang the test.
    void router.push(path)
    wrapper = mount(App, { global: { plugins: [createAppStore(), router], provide: { [servicesKey as symbol]: fakeServices() } } })
    await flushPromises()
    // Presence is checked here, not visibility: a bar the start route lacks must not have been
    // built at all, while shown would also be false for one that was built and hidden.
    expect(header().exists()).toBe(head)
    expect(footer().exists()).toBe(foot)
  })

  it.each([
    ['/first', true, true],
    ['/agreement', false, false],
    ['/listDetail/1', false, false],
    ['/login', false, true],
    ['/nothing', true, true],
  ])('on %s shows header %s and tab bar %s', async (path, head, foot) => {
    await mountShell(path)
    expect(shown(header())).toBe(head)
    expect(shown(footer())).toBe(foot)
  })

  it('shows the same bars again, with the tab of the screen shown, after a screen without them', async () => {
    await mountShell('/first')
    await wrapper!.get('[data-tab="mine"]').trigger('click')
    // The bar selects the tab at once; the route follows after the frame.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'))
    expect(selectedTab()).toBe('mine')
    // The node itself is kept, so the identity check below proves the bar was hidden and shown
    // again rather than rebuilt.
    const bar = footer().element
    await router.push('/set')
    await flushPromises()
    expect(shown(footer())).toBe(false)
    // back returns nothing to wait for, so the flush gives the navigation time to finish.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/mine')
    expect(shown(footer())).toBe(true)
    expect(footer().element).toBe(bar)
    expect(selectedTab()).toBe('mine')
  })

  it('reload builds the routed screen anew and leaves the route and both bars alone', async () => {
    await mountShell('/first')
    await wrapper!.get('[data-tab="service"]').trigger('click')
    // The bar selects the tab at once; the route follows after the frame.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/service'))
    expect(selectedTab()).toBe('service')
    await router.push('/probe')
    await flushPromises()
    const bars = [header().element, footer().element]
    expect(builds).toBe(1)

    probe!.reload()
    // The reload takes two renders: the first removes the old screen, the second builds the new
    // one. The checks sit between the two ticks for that reason.
    await nextTick()
    expect(wrapper!.find('.probe').exists()).toBe(false)
    await nextTick()
    expect(wrapper!.get('.probe').text()).toBe('build 2')
    expect(router.currentRoute.value.path).toBe('/probe')
    expect(header().element).toBe(bars[0])
    expect(footer().element).toBe(bars[1])
    expect(selectedTab()).toBe('service')
  })

  it('keeps the header instance when it is hidden and shown again within one handler', async () => {
    await mountShell('/first')
    const shown = header().element
    const store = useAppStore()
    // Both calls fall into the same tick, so the render sees only the final state. Awaiting the
    // first would let a render in between.
    void store.headShowHiden(false)
    void store.headShowHiden(true)
    await nextTick()
    expect(header().element).toBe(shown)
  })

  it('keeps a toast shown just before a navigation on the next screen', async () => {
    await mountShell('/probe')
    toast('登录成功', 5000)
    await router.push('/mine')
    await flushPromises()
    expect(wrapper!.find('.probe').exists()).toBe(false)
    // The toast's view loads on the first message.
    const shown = await vi.waitFor(() => {
      // Searches the whole body, not just the wrapper, and filters by text so that another
      // message's toast is not counted.
      const found = [...document.body.querySelectorAll('.app-toast')].filter((el) => el.textContent === '登录成功')
      expect(found).toHaveLength(1)
      return found
    })
    // An element in the page can still be hidden, so its inline display is checked as well.
    expect((shown[0] as HTMLElement).style.display).not.toBe('none')
  })
})
