/*
 * Pins how the route table behaves inside a router: which record a path reaches, where redirects
 * end, what the page title becomes and how a repeated or overtaken push ends. The cases take a
 * fresh router from the test bed, await its navigation and read currentRoute, or keep the result
 * of push, which reports a failure as a value. The bed's store matters only where entries that
 * need sign-in are entered.
 */
import { describe, expect, it, vi } from 'vitest'
import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import { routeTable } from './routes'
import { routerTestBed } from '../testing/app-router'

const { store, makeRouter } = routerTestBed()

describe('resolving a path', () => {
  // All top-level records share the path '/', so the order of the table decides: the first entry
  // matches and its redirect is followed. matched lists the parent before the child.
  it('leads "/" to record 1 and on to "/first", titled 首页', async () => {
    const router = makeRouter()
    await router.push('/')
    const route = router.currentRoute.value
    expect(route.path).toBe('/first')
    expect(route.name).toBe('firstChild')
    expect(route.matched.map((r) => r.name)).toEqual(['first', 'firstChild'])
    expect(document.title).toBe('首页')
  })

  it.each([
    ['/Hotspot', 'Hotspot', 'importantNew'],
    ['/hotspot', 'Hotspot', 'importantNew'],
    ['/IMPORTANTNEW', 'ImportantNew', 'importantNew'],
    ['/Mine', 'mineChild', 'mine'],
    ['/list/%E8%B5%8F%E7%BE%8E%E6%99%AF/812', 'listChild', 'list'],
  ])('matches %s ignoring case: %s under %s', (path, name, parent) => {
    // resolve only matches; it starts no navigation and loads no screen.
    const route = makeRouter().resolve(path)
    expect(route.name).toBe(name)
    expect(route.matched[0]?.name).toBe(parent)
  })

  // '/list' and '/listDetail' stay unmatched because their children's paths require params. The
  // title set by '/first' remains, since the title hook returns early when nothing matched.
  it.each(['/list', '/listDetail', '/nothing', '/first/extra'])('gives an empty route for %s', async (path) => {
    const router = makeRouter()
    await router.push('/first')
    await router.push(path)
    const route = router.currentRoute.value
    expect(route.matched).toEqual([])
    expect(route.name).toBeUndefined()
    expect(document.title).toBe('首页')
  })

  it('takes the page title from the child', async () => {
    const router = makeRouter()
    await router.push('/lifeDetail')
    expect(document.title).toBe('lifeDetail')
    // The parent entry's title is 列表详情, but the child's meta is merged over it, so 'listDetail' is
    // shown.
    await router.push('/listDetail/5')
    expect(document.title).toBe('listDetail')
  })
})

describe('navigating by name', () => {
  it.each(routeTable.map((r) => [r.name, r.redirect] as const))('top-level name %s follows its redirect to %s', async (name, redirect) => {
    // Entries marked auth need a stored user record before they can be entered; an empty object is
    // enough here.
    store.set('user', '{}')
    const router = makeRouter()
    await router.push({ name })
    const route = router.currentRoute.value
    // These two redirect to a path without the params their child requires, so the redirect ends
    // on an unmatched route.
    if (name === 'list' || name === 'listDetail') {
      expect(route.matched).toEqual([])
    } else {
      expect(route.path).toBe(redirect)
      expect(route.matched[0]?.name).toBe(name)
    }
  })

  it('encodes params into the path and decodes them back', async () => {
    const router = makeRouter()
    // The space, slash, question mark and hash would each break or split the path if they were not
    // encoded.
    const fileID = '中文 1/2?#'
    await router.push({ name: 'listDetailChild', params: { fileID } })
    const route = router.currentRoute.value
    expect(route.fullPath).toBe(`/listDetail/${encodeURIComponent(fileID)}`)
    expect(route.params.fileID).toBe(fileID)
    await router.push({ name: 'listChild', params: { title: '赏美景', code: 812 } })
    // The code was pushed as the number 812; params read from a route are text.
    expect(router.currentRoute.value.params).toEqual({ title: '赏美景', code: '812' })
  })
})

describe('navigation', () => {
  it('does nothing when the route is already shown, whatever the letter case', async () => {
    const router = makeRouter()
    await router.push('/hotspot')
    const after = vi.fn()
    // Records true for a completed navigation and false for one that ended in a failure.
    router.afterEach((_to, _from, failure) => after(failure === undefined))
    // The duplicate check compares the matched record and its params, not the typed path, so
    // another letter case is still the same place. afterEach runs for the refused push too, with
    // the failure as its third argument.
    const again = await router.push('/Hotspot')
    expect(isNavigationFailure(again, NavigationFailureType.duplicated)).toBe(true)
    expect(after).toHaveBeenCalledWith(false)
  })

  it('lets a later navigation win over one still loading its screen', async () => {
    const router = makeRouter()
    await router.push('/first')
    const first = router.push('/video')
    // Started without awaiting the first push, so that one is still pending. It then resolves with
    // a cancelled failure instead of rejecting, which is why Promise.all can collect both.
    const second = router.push('/mine')
    const [a] = await Promise.all([first, second])
    expect(isNavigationFailure(a, NavigationFailureType.cancelled)).toBe(true)
    expect(router.currentRoute.value.name).toBe('mineChild')
  })
})
