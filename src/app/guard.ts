import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import type { LocalStore } from './local-store'
import { USER_KEY } from './user-record'

export const LOGIN_PATH = '/login'

/** Where a navigation to `to` may go: true, or the sign-in page. Presence of a record is enough. */
export function signInGuard(to: Pick<RouteLocationNormalized, 'matched'>, store: LocalStore): true | string {
  const needsUser = to.matched.some((record) => record.meta.auth === true)
  return needsUser && store.get(USER_KEY) === undefined ? LOGIN_PATH : true
}

/**
 * True when the history has already moved to the target's entry (back/forward, or an address typed
 * into the bar): the history's location is no longer the current route's. For a navigation the app
 * makes itself, the history still stands at the current route.
 */
export function movedByBrowser(historyLocation: string, fromFullPath: string): boolean {
  return historyLocation !== fromFullPath
}

export function installSignInGuard(router: Router, store: LocalStore): void {
  router.beforeEach((to, from): true | RouteLocationRaw => {
    const verdict = signInGuard(to, store)
    if (verdict === true) return true
    // The refused entry must not stay in the history, or a back step from the sign-in page would
    // land on it and be sent to sign-in again, over and over. An app navigation never created it;
    // one the browser made already did, so the sign-in page takes its place.
    return movedByBrowser(router.options.history.location, from.fullPath) ? { path: verdict, replace: true } : verdict
  })
}
