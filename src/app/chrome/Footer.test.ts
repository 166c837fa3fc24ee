/*
 * Checks the tab bar against a real router on a memory history, with `push` spied on. Two things
 * are read from the buttons and can differ for a while: the selected class, which moves at the
 * tap, and `aria-current`, which moves with the route. The tests go from the bar as built, through
 * route changes made elsewhere, to taps that do nothing, navigate, are doubled or fail. As a tap
 * pushes only after its frame, checks on the route poll for it, and checks that nothing happened
 * first wait 150 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, type RouteLocationNormalized, type Router } from 'vue-router'
import { setLogSink } from '../../platform/log'
import { deferred } from '../../testing/deferred'
import { createAppRouter } from '../router'
import Footer from './Footer.vue'

let wrapper: VueWrapper | undefined
// A navigation loads its screen's module first, which a busy test run can take a second or more.
const ARRIVED = { timeout: 5000 }

/**
 * The old bar goes before the new one is mounted, so two never follow the same router. A rebuild
 * passes the same router, which is how a test sees what outlives the component.
 */
function build(router: Router) {
  wrapper?.unmount()
  wrapper = mount(Footer, { global: { plugins: [router] } })
}

async function mountFooter(start = '/first') {
  // A new router each time. In the table below, '/login' is built right after '/mine' and still
  // selects main: a remembered selection lasts across rebuilds on one router but does not pass to
  // another.
  const router = createAppRouter({ history: createMemoryHistory() })
  await router.push(start)
  // Spied on after the opening navigation, so that one is not counted, and before the bar is
  // built, so the bar meets the spy.
  const push = vi.spyOn(router, 'push')
  build(router)
  const tab = (id: string) => wrapper!.get(`[data-tab="${id}"]`)
  const selected = () => wrapper!.findAll('.app-footer__tab--selected').map((b) => b.attributes('data-tab'))
  // Gives the tab and its value together, as 'mine:page', so one comparison also shows that no
  // second tab carries the attribute.
  const current = () => wrapper!.findAll('[aria-current]').map((b) => `${b.attributes('data-tab')}:${b.attributes('aria-current')}`)
  return { router, push, tab, selected, current, rebuild: () => build(router) }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('Footer', () => {
  it('shows the four tabs in order', async () => {
    await mountFooter()
    expect(wrapper!.findAll('button').map((b) => b.text())).toEqual(['新闻', '民声', '服务', '我的'])
  })

  // 'page' stands for the tab's own screen, 'true' for another screen while the tab is selected:
  // '/life' gives 'page', '/lifeDetail' gives 'true'.
  it.each([
    ['/first', 'main', 'page'],
    ['/importantNew', 'main', 'true'],
    ['/Hotspot', 'main', 'true'],
    ['/life', 'life', 'page'],
    ['/lifeDetail', 'life', 'true'],
    ['/service', 'service', 'page'],
    ['/mine', 'mine', 'page'],
    // A screen of no tab, with nothing selected before: the bar's first selection.
    ['/login', 'main', 'true'],
  ])('built on %s selects %s, aria-current "%s"', async (start, tab, current) => {
    const f = await mountFooter(start)
    expect(f.selected()).toEqual([tab])
    expect(f.current()).toEqual([`${tab}:${current}`])
  })

  it('follows the route however it was reached; a route of no tab keeps the last selection, across a rebuild too', async () => {
    const { router, selected, current, rebuild } = await mountFooter('/first')
    await router.push('/mine')
    expect(selected()).toEqual(['mine'])
    await router.push('/login')
    expect(selected()).toEqual(['mine'])
    expect(current()).toEqual(['mine:true'])
    // A screen without the bar removes it; the bar built on return remembers.
    wrapper!.unmount()
    await router.push('/agreement')
    await router.push('/regist')
    rebuild()
    expect(selected()).toEqual(['mine'])
    // `back()` returns nothing to wait for; the flush lets its navigation end before the next one
    // starts.
    await router.back()
    await flushPromises()
    await router.push('/life')
    expect(selected()).toEqual(['life'])
    expect(current()).toEqual(['life:page'])
  })

  it.each([['/first', 'main'], ['/mine', 'mine'], ['/service', 'service']])(
    'does nothing on a tap of the tab whose screen is shown (%s)',
    async (start, id) => {
      const { tab, push, selected } = await mountFooter(start)
      await tab(id).trigger('click')
      // Past the frame a navigation would wait for.
      await new Promise((resolve) => setTimeout(resolve, 150))
      expect(push).not.toHaveBeenCalled()
      expect(selected()).toEqual([id])
    },
  )

  it.each([
    ['a channel page', '/importantNew', 'main', '/first'],
    ['a voice screen', '/lifeDetail', 'life', '/life'],
    ['the screen of another tab', '/mine', 'main', '/first'],
    ['a screen of no tab', '/login', 'mine', '/mine'],
  ])('navigates on a tap of a tab whose screen is not shown (%s)', async (_what, start, id, path) => {
    const { tab, push, selected, current, router } = await mountFooter(start)
    await tab(id).trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), ARRIVED)
    await flushPromises()
    expect(push).toHaveBeenCalledWith(path)
    expect(selected()).toEqual([id])
    expect(current()).toEqual([`${id}:page`])
  })

  it('selects the tapped tab at once, goes after the frame, and pushes once for a double tap; aria-current follows the route', async () => {
    const { tab, push, selected, current, router } = await mountFooter()
    const held = deferred<void>()
    // A guard whose promise is pending keeps the navigation under way, so the time between push
    // and arrival can be looked at.
    router.beforeEach(() => held.promise)
    await tab('mine').trigger('click')
    // The tap's own frame: the new selection, nothing pushed yet, the screen shown still current.
    expect(selected()).toEqual(['mine'])
    expect(push).not.toHaveBeenCalled()
    expect(current()).toEqual(['main:page'])
    // The second tap lands before the first has pushed. The count is checked again after arrival,
    // since a second push could come later than the first.
    await tab('mine').trigger('click')
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1))
    expect(selected()).toEqual(['mine'])
    held.resolve()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'), ARRIVED)
    await flushPromises()
    expect(selected()).toEqual(['mine'])
    expect(current()).toEqual(['mine:page'])
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/mine')
    // The tab's screen is now the one shown, so this tap must add nothing; 150 ms is past
    // `afterPaint`'s limit of 100 ms.
    await tab('mine').trigger('click')
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(push).toHaveBeenCalledTimes(1)
  })

  // Each row gives the path the reader ends on and the guard that brings it about. The throwing
  // guard stands in for a screen whose code does not load. The redirect sends only '/service' on,
  // and lets '/login' through when the guard runs again for it, so it does not loop.
  it.each([
    ['a refusing guard', '/first', () => false as const],
    ['a screen that fails to load', '/first', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    }],
    // As the sign-in guard sends a reader without a record elsewhere: a screen of no tab.
    ['a redirect', '/login', (to: RouteLocationNormalized) => (to.path === '/service' ? '/login' : true)],
  ])('falls back to the route\'s tab when the navigation fails or goes elsewhere (%s), and the tab still works afterwards', async (_what, after, guard) => {
    const { tab, selected, current, router } = await mountFooter()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const lines: unknown[][] = []
    const restoreLog = setLogSink((...parts) => lines.push(parts))
    const remove = router.beforeEach(guard)
    await tab('service').trigger('click')
    expect(selected()).toEqual(['service'])
    // For the redirect too this is main: '/login' belongs to no tab, so the selection returns to
    // the last route's tab and not to the one tapped.
    await vi.waitFor(() => expect(selected()).toEqual(['main']), ARRIVED)
    restoreLog()
    expect(router.currentRoute.value.path).toBe(after)
    expect(current()).toEqual([after === '/first' ? 'main:page' : 'main:true'])
    // With the guard gone the same tab is tapped again: a failed navigation must not leave the bar
    // waiting and deaf to taps.
    remove()
    await tab('service').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/service'), ARRIVED)
    await flushPromises()
    expect(selected()).toEqual(['service'])
  })
})
