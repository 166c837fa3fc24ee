// The app's router as start-up sets it up, on a memory history: the page title follows the route
// and the sign-in guard reads the store it is given.
import { afterEach, beforeEach, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { installSignInGuard } from '../app/guard'
import { createLocalStore, type LocalStore } from '../app/local-store'
import { createAppRouter, installPageTitle } from '../app/router'
import { memoryStorage } from '../platform/memory-storage'

export function appRouter(store: LocalStore = createLocalStore(memoryStorage())): Router {
  const router = createAppRouter({ history: createMemoryHistory() })
  installPageTitle(router)
  installSignInGuard(router, store)
  return router
}

/**
 * Call at the top of a test file. Each test starts with an empty store, a page title that no route
 * gives and the router's console quiet: unmatched paths and dropped params are what these tests try.
 */
export function routerTestBed(): { store: LocalStore; makeRouter(): Router } {
  let current = createLocalStore(memoryStorage())
  const store: LocalStore = {
    set: (key, value) => current.set(key, value),
    get: (key) => current.get(key),
    remove: (key) => current.remove(key),
  }
  beforeEach(() => {
    current = createLocalStore(memoryStorage())
    document.title = 'kestruneyun'
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())
  return { store, makeRouter: () => appRouter(store) }
}
