import type { RouteLocationNormalized, Router } from 'vue-router'
import type { LocalStore } from './local-store'
import { USER_KEY } from './user-record'

export const LOGIN_PATH = '/login'

/** Where a navigation to `to` may go: true, or the sign-in page. Presence of a record is enough. */
export function signInGuard(to: Pick<RouteLocationNormalized, 'matched'>, store: LocalStore): true | string {
  const needsUser = to.matched.some((record) => record.meta.auth === true)
  return needsUser && store.get(USER_KEY) === undefined ? LOGIN_PATH : true
}

export function installSignInGuard(router: Router, store: LocalStore): void {
  router.beforeEach((to) => signInGuard(to, store))
}
