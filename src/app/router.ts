import { createRouter, createWebHashHistory, type RouterHistory, type Router } from 'vue-router'
import { log } from '../platform/log'
import { toRouteRecords } from './routes'

export interface RouterOptions {
  /** Hash history by default: works from packaged files and any static host without rewrites. */
  history?: RouterHistory
}

export function createAppRouter({ history = createWebHashHistory() }: RouterOptions = {}): Router {
  const router = createRouter({
    history,
    routes: toRouteRecords(),
    // Matching ignores letter case ("/Hotspot" reaches "hotspot"); the router's default, stated
    // here because the channel bar relies on it.
    sensitive: false,
    // The document is the scroller (the bars are fixed), so the router's own scroll rule works.
    // Every screen, back steps included, starts at the top.
    scrollBehavior: () => ({ top: 0, left: 0 }),
  })
  router.onError((error, to) => log(`navigation to ${to.fullPath} failed`, error))
  return router
}

/** The page title follows the route (its child's title); an unmatched route leaves it as it was. */
export function installPageTitle(router: Router, doc: Document = document): void {
  router.afterEach((to, _from, failure) => {
    if (failure || to.matched.length === 0) return
    if (typeof to.meta.title === 'string') doc.title = to.meta.title
  })
}
