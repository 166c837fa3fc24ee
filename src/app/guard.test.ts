/*
 * Moves routers over a memory history by pushes and by back and forward steps, then checks which
 * path each one settles on. The routers judge by one shared `store`, so a test signs in or out
 * simply by setting or removing `user` between two navigations. The later groups hold the opening
 * of the stored entries back by hand, and mount the screens that may show before it with stores
 * that record every call.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { installSignInGuard, STORE_FREE_ROUTES } from './guard'
import { createAppRouter } from './router'
import { routeTable } from './routes'
import { routerTestBed } from '../testing/app-router'

const { store, makeRouter } = routerTestBed()

describe('sign-in guard', () => {
  // The last path differs from `/myCollect` in case alone. vue-router ignores case when it
  // matches, and the guard goes by the matched records' `meta.auth`, not by the path's text, so it
  // has to be refused as well.
  const guarded = ['/voice', '/question', '/myCollect', '/myComment', '/MYCOLLECT']

  it.each(guarded)('sends %s to "/login" without a stored user', async (path) => {
    const router = makeRouter()
    await router.push('/first')
    await router.push(path)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(document.title).toBe('登录')
  })

  it.each(guarded)('lets %s through with any stored text under user', async (path) => {
    // Not JSON on purpose: the guard asks only whether a record is there, and never parses it.
    store.set('user', 'anything')
    const router = makeRouter()
    await router.push(path)
    // The route keeps the case it was asked in, so `/MYCOLLECT` is compared in lower case on both
    // sides.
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
    // `router.back()` returns no promise, so the end of the step is caught by a hook registered
    // before it is taken.
    const back = new Promise((resolve) => router.afterEach(resolve))
    router.back()
    await back
    // The refused push made no entry for `/voice`: the history ends `/voice`, `/mine`, `/login`,
    // and one step back is `/mine`.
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
    // Each step needs a new promise, as the one before has already resolved and would end the wait
    // at once.
    next = settled()
    router.forward()
    await next
    await router.isReady()
    // A zero timeout runs after the promise steps already queued, which gives the redirect time to
    // land before the path is read.
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.path).toBe('/login')
    next = settled()
    router.back()
    await next
    // The history is now `/first`, `/mine`, `/login`. Had the sign-in page been pushed after the
    // `/voice` entry instead, this step would land on `/voice` and be refused again.
    expect(router.currentRoute.value.path).toBe('/mine')
  })

  // The order of the guards decides what the sign-in guard remembers during the wait. Behind the
  // slow guard it has not yet seen `/mine`, so the browser's move is still noted when `/voice` is
  // pushed; ahead of it, the note is already used up. In both cases `/voice` is not the path
  // noted, so `/login` must be pushed and not replace `/mine`.
  it.each([
    ['before', true],
    ['after', false],
  ])('pushes "/login" for an app navigation made while a browser back step is held by a slow guard (%s the sign-in guard)', async (_where, slowFirst) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let holding = false
    // Holds `/mine` only once `holding` is set, so that the push to `/mine` during the set-up
    // passes.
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
    // The held step may now go on, but the push has overtaken it: vue-router drops a navigation
    // that a newer one has replaced, and the sign-in page stays.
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
  // Hands out the resolver of `opened`, so a test decides when the stored entries count as open.
  // The promise runs its executor at once, so `open` is the resolver by the time it is returned.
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
    // Not awaited here: the push cannot finish before `open()` is called, and awaiting it would
    // hang the test.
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
    // Stored after the push has begun but before the entries are open. A verdict taken at the time
    // of the push would find no record and send this to `/login`.
    store.set('user', '{}')
    open()
    await voice
    expect(router.currentRoute.value.path).toBe('/voice')
  })
})

describe('the screens that show before the stored entries are open', () => {
  // The screen belongs to the table's entry and the name and path to its child, so the two are
  // kept in pairs.
  const children = routeTable.flatMap((entry) => entry.children.map((c) => ({ entry, child: c })))

  it.each([...STORE_FREE_ROUTES].map(String))('%s reads no stored entry', async (name) => {
    const { entry, child } = children.find(({ child: c }) => c.name === name)!
    const touched: string[] = []
    // Any method called on the store notes its name and returns undefined, as if nothing were
    // stored.
    const trap = new Proxy(store, { get: (_target, key) => () => void touched.push(String(key)) })
    const { mountScreen, fakeServices } = await import('../testing/fake-services')
    // Every request answers, with nothing in it.
    const api = new Proxy({}, { get: () => () => Promise.resolve({ success: true }) })
    const services = fakeServices({ api: api as never, localStore: trap })
    services.user = { read: () => void touched.push('user.read'), save: () => void touched.push('user.save'), clear: () => void touched.push('user.clear') } as never
    // An entry holds either a component or a function that loads one; the loaded module's default
    // export is the component.
    const screen = typeof entry.screen === 'function' ? ((await (entry.screen as () => Promise<{ default: never }>)()).default) : entry.screen
    const { wrapper, router } = await mountScreen(screen, { services, path: `/${child.path}` })
    expect(router.currentRoute.value.name).toBe(name)
    // An empty page would touch nothing either, so the screen must have rendered something for the
    // next check to mean anything.
    expect(wrapper.html()).not.toBe('')
    expect(touched).toEqual([])
  })

  it('include every screen of the main bundle', () => {
    // A screen that is not a loader function comes in with the route table itself. The check goes
    // one way: the set may also name screens that load later.
    const inBundle = routeTable.filter((entry) => typeof entry.screen !== 'function').flatMap((entry) => entry.children.map((c) => c.name))
    for (const name of inBundle) expect(STORE_FREE_ROUTES).toContain(name)
  })
})
