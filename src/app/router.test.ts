import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createWebHashHistory, isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { memoryStorage } from '../platform/memory-storage'
import { installSignInGuard, STORE_FREE_ROUTES } from './guard'
import { createLocalStore, type LocalStore } from './local-store'
import { navigateWithState, routeParam } from './route-param'
import { createAppRouter, installPageTitle } from './router'
import { routeTable } from './routes'

let store: LocalStore

function makeRouter(): Router {
  const router = createAppRouter({ history: createMemoryHistory() })
  installPageTitle(router)
  installSignInGuard(router, store)
  return router
}

beforeEach(() => {
  store = createLocalStore(memoryStorage())
  document.title = 'kestruneyun'
  // Unmatched paths and dropped params are expected here; the router says so on the console.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('route table', () => {
  it('has 21 top-level records at "/" and seven channels under record 2, all names unique', () => {
    const router = makeRouter()
    expect(routeTable).toHaveLength(21)
    expect(router.options.routes.every((r) => r.path === '/')).toBe(true)
    expect(routeTable[1]?.children.map((c) => c.name)).toEqual(['ImportantNew', 'Local', 'Video', 'LiveTelecast', 'Hotspot', 'SpecialTopic', 'Plus'])
    const names = routeTable.flatMap((r) => [r.name, ...r.children.map((c) => c.name)])
    expect(new Set(names).size).toBe(21 + 27)
    // The router drops an earlier record of the same name silently; all must still be there.
    expect(router.getRoutes().filter((r) => r.name !== undefined)).toHaveLength(names.length)
  })

  it('marks exactly voice, question, myCollect and myComment as needing sign-in', () => {
    expect(routeTable.filter((r) => r.auth).map((r) => r.name)).toEqual(['voice', 'question', 'myCollect', 'myComment'])
  })
})

describe('resolving a path', () => {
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
    const route = makeRouter().resolve(path)
    expect(route.name).toBe(name)
    expect(route.matched[0]?.name).toBe(parent)
  })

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
    await router.push('/listDetail/5')
    expect(document.title).toBe('listDetail')
  })
})

describe('navigating by name', () => {
  it.each(routeTable.map((r) => [r.name, r.redirect] as const))('top-level name %s follows its redirect to %s', async (name, redirect) => {
    store.set('user', '{}')
    const router = makeRouter()
    await router.push({ name })
    const route = router.currentRoute.value
    if (name === 'list' || name === 'listDetail') {
      expect(route.matched).toEqual([])
    } else {
      expect(route.path).toBe(redirect)
      expect(route.matched[0]?.name).toBe(name)
    }
  })

  it('encodes params into the path and decodes them back', async () => {
    const router = makeRouter()
    const fileID = '中文 1/2?#'
    await router.push({ name: 'listDetailChild', params: { fileID } })
    const route = router.currentRoute.value
    expect(route.fullPath).toBe(`/listDetail/${encodeURIComponent(fileID)}`)
    expect(route.params.fileID).toBe(fileID)
    await router.push({ name: 'listChild', params: { title: '赏美景', code: 812 } })
    expect(router.currentRoute.value.params).toEqual({ title: '赏美景', code: '812' })
  })

  it('drops a param the path has no place for; navigateWithState carries it in the history state', async () => {
    const router = makeRouter()
    await router.push({ name: 'lifeDetailChild', params: { fileID: '9' } })
    expect(router.currentRoute.value.params.fileID).toBeUndefined()

    await router.push('/first')
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: 9 } })
    const route = router.currentRoute.value
    expect(route.fullPath).toBe('/lifeDetail')
    expect(routeParam(route, 'fileID', router.options.history.state)).toBe('9')
  })

  it('keeps a carried param on its history entry across back and forward steps', async () => {
    const router = createAppRouter({ history: createWebHashHistory() })
    await router.push('/first')
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: '中文' } })
    await router.push('/mine')
    const settled = () => new Promise((resolve) => { const stop = router.afterEach(() => { stop(); resolve(undefined) }) })
    let moved = settled()
    router.back()
    await moved
    expect(router.currentRoute.value.name).toBe('lifeDetailChild')
    expect(routeParam(router.currentRoute.value, 'fileID', window.history.state)).toBe('中文')
    // The router's own fields in the same state are untouched.
    expect(window.history.state.current).toBe('/lifeDetail')
    moved = settled()
    router.back()
    await moved
    expect(routeParam(router.currentRoute.value, 'fileID', window.history.state)).toBeUndefined()
  })

  it('reads a param from the path first, then the state, then the query', async () => {
    const router = makeRouter()
    await router.push({ name: 'lifeDetailChild', query: { fileID: '3' } })
    expect(routeParam(router.currentRoute.value, 'fileID', router.options.history.state)).toBe('3')
    await navigateWithState(router, { name: 'listDetailChild', params: { fileID: '5', extra: 'x' }, query: { fileID: '6' } })
    const route = router.currentRoute.value
    expect(route.fullPath).toBe('/listDetail/5?fileID=6')
    expect(routeParam(route, 'fileID', router.options.history.state)).toBe('5')
    expect(routeParam(route, 'extra', router.options.history.state)).toBe('x')
    expect(routeParam(route, 'missing', router.options.history.state)).toBeUndefined()
  })
})

describe('navigation', () => {
  it('does nothing when the route is already shown, whatever the letter case', async () => {
    const router = makeRouter()
    await router.push('/hotspot')
    const after = vi.fn()
    router.afterEach((_to, _from, failure) => after(failure === undefined))
    const again = await router.push('/Hotspot')
    expect(isNavigationFailure(again, NavigationFailureType.duplicated)).toBe(true)
    expect(after).toHaveBeenCalledWith(false)
  })

  it('lets a later navigation win over one still loading its screen', async () => {
    const router = makeRouter()
    await router.push('/first')
    const first = router.push('/video')
    const second = router.push('/mine')
    const [a] = await Promise.all([first, second])
    expect(isNavigationFailure(a, NavigationFailureType.cancelled)).toBe(true)
    expect(router.currentRoute.value.name).toBe('mineChild')
  })
})

describe('sign-in guard', () => {
  const guarded = ['/voice', '/question', '/myCollect', '/myComment', '/MYCOLLECT']

  it.each(guarded)('sends %s to "/login" without a stored user', async (path) => {
    const router = makeRouter()
    await router.push('/first')
    await router.push(path)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(document.title).toBe('登录')
  })

  it.each(guarded)('lets %s through with any stored text under user', async (path) => {
    store.set('user', 'anything')
    const router = makeRouter()
    await router.push(path)
    expect(router.currentRoute.value.path.toLowerCase()).toBe(path.toLowerCase())
  })

  it.each(['/first', '/login', '/mine', '/life', '/lifeDetail', '/Hotspot', '/nothing'])('lets %s through signed out', async (path) => {
    const router = makeRouter()
    await router.push(path)
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('puts "/login" in place of the refused target, and applies again after sign-out', async () => {
    store.set('user', '{}')
    const router = makeRouter()
    await router.push('/first')
    await router.push('/voice')
    expect(router.currentRoute.value.path).toBe('/voice')
    store.remove('user')
    await router.push('/mine')
    await router.push('/voice')
    expect(router.currentRoute.value.path).toBe('/login')
    const back = new Promise((resolve) => router.afterEach(resolve))
    router.back()
    await back
    expect(router.currentRoute.value.path).toBe('/mine')
  })

  it('replaces a refused entry that the history already holds, so back leaves the sign-in page', async () => {
    const router = makeRouter()
    await router.push('/first')
    await router.push('/mine')
    store.set('user', '{}')
    await router.push('/voice')
    store.remove('user')
    // Back to /mine, forward again onto the stored /voice entry: refused, and replaced by /login.
    const settled = () => new Promise((resolve) => router.afterEach(resolve))
    let next = settled()
    router.back()
    await next
    next = settled()
    router.forward()
    await next
    await router.isReady()
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.path).toBe('/login')
    next = settled()
    router.back()
    await next
    expect(router.currentRoute.value.path).toBe('/mine')
  })

  it.each([
    ['before', true],
    ['after', false],
  ])('pushes "/login" for an app navigation made while a browser back step is held by a slow guard (%s the sign-in guard)', async (_where, slowFirst) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let holding = false
    const slow = (to: { path: string }) => (holding && to.path === '/mine' ? held : undefined)
    const router = createAppRouter({ history: createMemoryHistory() })
    if (slowFirst) router.beforeEach(slow)
    installSignInGuard(router, store)
    if (!slowFirst) router.beforeEach(slow)
    await router.push('/first')
    await router.push('/mine')
    await router.push('/service')

    holding = true
    router.back()
    await new Promise((resolve) => setTimeout(resolve))
    await router.push('/voice')
    expect(router.currentRoute.value.path).toBe('/login')
    release()
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.path).toBe('/login')

    // The browser had already stepped back onto /mine; the sign-in page came after it.
    const settled = new Promise((resolve) => router.afterEach(resolve))
    router.back()
    await settled
    expect(router.currentRoute.value.path).toBe('/mine')
  })
})

describe('while the stored entries are still being opened', () => {
  function openingRouter() {
    let open = () => {}
    const opened = new Promise<void>((resolve) => (open = resolve))
    const router = createAppRouter({ history: createMemoryHistory() })
    installSignInGuard(router, store, opened)
    return { router, open }
  }

  it('shows the first screen at once and holds every other navigation until they are in', async () => {
    const { router, open } = openingRouter()
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/first')
    const mine = router.push('/mine')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(router.currentRoute.value.path).toBe('/first')
    open()
    await mine
    expect(router.currentRoute.value.path).toBe('/mine')
  })

  it('judges a guarded screen by the record the opened entries hold', async () => {
    const { router, open } = openingRouter()
    const voice = router.push('/voice')
    store.set('user', '{}')
    open()
    await voice
    expect(router.currentRoute.value.path).toBe('/voice')
  })
})

describe('the first screen', () => {
  it('reads no stored entry, so it may show before they are open', async () => {
    const touched: string[] = []
    const trap = new Proxy(store, { get: (_target, name) => () => void touched.push(String(name)) })
    const { mountScreen, fakeApi, fakeServices } = await import('../testing/fake-services')
    const NewsHome = (await import('../screens/news/NewsHome.vue')).default
    const api = fakeApi({ getSunColumnList: () => Promise.resolve({ success: true, columns: [] }), getColumns: () => Promise.resolve({ success: true }), getArticles: () => Promise.resolve({ success: true }) } as never)
    const services = fakeServices({ api, localStore: trap })
    services.user = { read: () => void touched.push('user.read'), save: () => void touched.push('user.save'), clear: () => void touched.push('user.clear') } as never
    const { wrapper } = await mountScreen(NewsHome, { services, path: '/first' })
    expect(wrapper.text()).toContain('今日要闻')
    expect(touched).toEqual([])
    // Every screen of the main bundle is one that shows before the entries are open.
    const inBundle = routeTable.filter((entry) => typeof entry.screen !== 'function').flatMap((entry) => entry.children.map((c) => c.name))
    expect(new Set(inBundle)).toEqual(STORE_FREE_ROUTES)
  })
})
