// The app's router as start-up sets it up, on a memory history: the page title follows the route
// and the sign-in guard reads `store`.
import { vi } from 'vitest'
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
 * A page title that no route gives, and the router's console quiet: unmatched paths and dropped
 * params are what these tests try. Undone by `vi.restoreAllMocks()`.
 */
export function quietRouterPage(): void {
  document.title = 'kestruneyun'
  vi.spyOn(console, 'warn').mockImplementation(() => {})
}
