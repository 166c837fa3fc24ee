import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import type { LocalStore } from './local-store'
import { HOME_ROUTE } from './start/built-starts'
import { USER_KEY } from './user-record'

export const LOGIN_PATH = '/login'

/** Where a navigation to `to` may go: true, or the sign-in page. Presence of a record is enough. */
export function signInGuard(to: Pick<RouteLocationNormalized, 'matched'>, store: LocalStore): true | string {
  const needsUser = to.matched.some((record) => record.meta.auth === true)
  return needsUser && store.get(USER_KEY) === undefined ? LOGIN_PATH : true
}

/**
 * Screens that read no stored entry, so that they show without waiting for the entries to be
 * opened: the first screen, the channel pages, the people's voice, services, government affairs
 * and media. A start on one of them goes on while the stored entries open beside it. Every other
 * navigation waits for them.
 */
export const STORE_FREE_ROUTES: ReadonlySet<unknown> = new Set([
  HOME_ROUTE, 'ImportantNew', 'Local', 'Video', 'LiveTelecast', 'Hotspot', 'SpecialTopic', 'Plus',
  'lifeChild', 'serviceChild', 'governmentAffairsChild', 'mediaChild',
])

/** `opened`: settles once `store` holds the stored entries; left out when it already does. */
export function installSignInGuard(router: Router, store: LocalStore, opened?: Promise<unknown>): void {
  let open = opened === undefined
  const ready = (opened ?? Promise.resolve()).then(
    () => void (open = true),
    () => void (open = true),
  )

  // The history tells its listeners only of moves the browser made (back, forward, an address
  // typed into the bar), never of the app's own pushes. Such a move has already made its entry.
  let browserMove: string | undefined
  const normal = (location: string) => router.resolve(location).fullPath
  router.options.history.listen((to) => {
    browserMove = normal(to)
  })
  router.afterEach((to) => {
    if (to.fullPath === browserMove) browserMove = undefined
  })

  router.beforeEach((to): true | RouteLocationRaw | Promise<true | RouteLocationRaw> => {
    const byBrowser = browserMove !== undefined && to.fullPath === browserMove
    if (byBrowser) browserMove = undefined
    const decide = (): true | RouteLocationRaw => {
      const verdict = signInGuard(to, store)
      if (verdict === true) return true
      // The refused entry must not stay in the history, or a back step from the sign-in page would
      // land on it and be sent to sign-in again, over and over. An app navigation never created it;
      // one the browser made already did, so the sign-in page takes its place.
      return byBrowser ? { path: verdict, replace: true } : verdict
    }
    return open || STORE_FREE_ROUTES.has(to.name) ? decide() : ready.then(decide)
  })
}
