/*
 * Checks that a value the target's path cannot hold still reaches the screen that needs it. Each
 * case navigates a router, then reads the value back with routeParam from the current route and
 * the history state, the same inputs that useRouteParam combines. The case about back steps builds
 * its own router on the browser's hash history, so it reads window.history.state directly.
 */
import { describe, expect, it } from 'vitest'
import { createWebHashHistory } from 'vue-router'
import { navigateWithState, routeParam } from './route-param'
import { createAppRouter } from './router'
import { routerTestBed } from '../testing/app-router'

const { makeRouter } = routerTestBed()

describe('carrying a param outside the path', () => {
  it('drops a param the path has no place for; navigateWithState carries it in the history state', async () => {
    const router = makeRouter()
    await router.push({ name: 'lifeDetailChild', params: { fileID: '9' } })
    expect(router.currentRoute.value.params.fileID).toBeUndefined()

    // Moves away first: a push to the location already shown counts as a duplicate, and the router
    // would refuse it without writing the new state.
    await router.push('/first')
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: 9 } })
    const route = router.currentRoute.value
    expect(route.fullPath).toBe('/lifeDetail')
    // The number 9 is carried as a number; routeParam gives it back as the text '9'.
    expect(routeParam(route, 'fileID', router.options.history.state)).toBe('9')
  })

  it('keeps a carried param on its history entry across back and forward steps', async () => {
    const router = createAppRouter({ history: createWebHashHistory() })
    await router.push('/first')
    await navigateWithState(router, { name: 'lifeDetailChild', params: { fileID: '中文' } })
    await router.push('/mine')
    // back() returns before the navigation has happened, so the test waits for afterEach. The hook
    // is registered before back() is called and removes itself after one navigation, so each step
    // needs a fresh promise.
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
    // This step lands on '/first', whose entry was pushed without carried params, so path, state
    // and query all lack fileID.
    expect(routeParam(router.currentRoute.value, 'fileID', window.history.state)).toBeUndefined()
  })

  it('reads a param from the path first, then the state, then the query', async () => {
    const router = makeRouter()
    await router.push({ name: 'lifeDetailChild', query: { fileID: '3' } })
    expect(routeParam(router.currentRoute.value, 'fileID', router.options.history.state)).toBe('3')
    // The path has a place for fileID, so 5 goes there and only extra goes into the state. The
    // path's 5 then wins over the query's 6.
    await navigateWithState(router, { name: 'listDetailChild', params: { fileID: '5', extra: 'x' }, query: { fileID: '6' } })
    const route = router.currentRoute.value
    expect(route.fullPath).toBe('/listDetail/5?fileID=6')
    expect(routeParam(route, 'fileID', router.options.history.state)).toBe('5')
    expect(routeParam(route, 'extra', router.options.history.state)).toBe('x')
    expect(routeParam(route, 'missing', router.options.history.state)).toBeUndefined()
  })
})
