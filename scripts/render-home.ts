// The news home's markup as it stands before any backend answer has come, rendered at build time
// into index.html (first-paint.ts builds this file for Node and runs it). The browser paints it
// (and fetches its carousel picture) while the script is still on its way; start-up then hydrates
// it: the app renders the same tree and adopts the nodes already there.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import App from '../src/App.vue'
import { createApiClient, type ApiClient } from '../src/api/client'
import type { LocalStore } from '../src/app/local-store'
import { createAppRouter } from '../src/app/router'
import { settings } from '../src/app/settings'
import { createAppStore } from '../src/app/store'
import { HOME_PATH, HOME_ROUTE } from '../src/app/start/home-start'
import { askStartAnswers } from '../src/app/start/start-screen-preload'
import { provideServices, routerNavigation, type Services } from '../src/app/services'

const never = <T>() => new Promise<T>(() => {})

export async function renderFirstPaint(): Promise<string> {
  const app = createSSRApp(App)
  // Links as the hash history writes them, relative to the page.
  const router = createAppRouter({ history: createMemoryHistory('#') })
  // A component that fails here would leave a hole in the page: the build stops instead.
  const failures: unknown[] = []
  app.config.errorHandler = (error) => void failures.push(error)
  app.use(createAppStore())
  // Requests that never answer: the markup is the screen as it first shows, before its lists.
  const api = new Proxy({}, { get: () => () => never() }) as ApiClient
  const localStore = { get: () => undefined, set: () => {}, remove: () => {} } as unknown as LocalStore
  const services: Services = {
    api,
    apiBase: '',
    upload: never,
    toast: () => {},
    alert: () => {},
    localStore,
    user: { read: () => undefined, save: () => {}, clear: () => {} },
    navigation: routerNavigation(router),
    digest: never,
    openOutside: () => false,
    shareNews: never,
    pickFiles: never,
    log: () => {},
    now: () => 0,
  }
  provideServices(app, services)
  app.use(router)
  await router.push(HOME_PATH)
  await router.isReady()
  // Start-up hydrates the markup only on this route: a rename would quietly end that.
  if (router.currentRoute.value.name !== HOME_ROUTE) throw new Error(`${HOME_PATH} is not the route ${HOME_ROUTE}`)
  const markup = await renderToString(app)
  if (failures.length > 0) throw new AggregateError(failures, 'the first markup did not render')
  return markup
}

/** Stands for the address's own base in the recorded requests. */
const RECORDED_BASE = 'http://backend.invalid'

/**
 * What a start on each screen asks the backend for as it opens, for the page to send before the
 * app is in: per route, a pattern of its path (letter case ignored, as the router matches) and
 * the addresses, after the backend's base, that the ApiClient sends for the screen's `asks`. A
 * route param stands in an address as `~i~`, its place in the pattern's groups. The addresses
 * are the client's own: recorded from the real route table, the real asks and the real client.
 */
export function startAnswerTable(): [string, string[]][] {
  const router = createAppRouter({ history: createMemoryHistory() })
  const table: [string, string[]][] = []
  for (const record of router.getRoutes()) {
    if (typeof record.name !== 'string' || record.name === HOME_ROUTE || record.redirect) continue
    const params = [...record.path.matchAll(/:(\w+)/g)].map((m) => m[1]!)
    if (/[()*+?]/.test(record.path)) throw new Error(`the route ${record.path} has a pattern the start script cannot match`)
    const at = router.resolve({ name: record.name, params: Object.fromEntries(params.map((name, i) => [name, `~${i}~`])) })
    const sent: string[] = []
    const api = createApiClient({
      baseURL: RECORDED_BASE,
      fetch: (url) => {
        sent.push(url.slice(RECORDED_BASE.length))
        return never()
      },
    })
    api.askEarly((early) => askStartAnswers(early, at, null))
    if (sent.length === 0) continue
    const escaped = record.path.replace(/[.\\^$|{}[\]]/g, '\\$&').replace(/:\w+/g, '([^/]+)')
    table.push([`^${escaped}/?$`, sent])
  }
  return table
}

/** The backend's base as start-up reads it (settings), for the page's own early requests. */
export function startApiBase(): { base?: string; port: number } {
  return { base: settings.apiBase, port: settings.apiPort }
}
