// A screen's markup as it stands before any backend answer has come and while no one is signed in,
// rendered at build time into index.html (first-paint.ts builds this file for Node and runs it):
// the news home's, and 我的. The browser paints it (and fetches the home's carousel picture) while
// the script is still on its way; start-up then hydrates it: the app renders the same tree and
// adopts the nodes already there. The same render gives the first markup of the screens the page
// draws from its own reads (page-drawing.ts), and the people's-voice list's cells with marks where
// an item's fields go (renderVoiceCells). It also records what a start on each other path asks the
// backend for, which the page then sends itself (recordStartAsks).
import { createSSRApp, type App as VueApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory, type Router } from 'vue-router'
import App from '../src/App.vue'
import LifeList from '../src/components/LifeList.vue'
import { MARKED_ITEMS, MARKED_TEXTS } from '../src/app/start/voice-preview'
import { createApiClient, type ApiClient } from '../src/api/client'
import { askFor } from '../src/app/ask-ahead'
import { barsFor } from '../src/app/bars'
import type { LocalStore } from '../src/app/local-store'
import { createAppRouter } from '../src/app/router'
import { createAppStore } from '../src/app/store'
import { routeTable } from '../src/app/routes'
import { settings } from '../src/app/settings'
import { PARAM_MARK, type StartAsks } from '../src/app/start/page-asks'
import { provideServices, routerNavigation, type Services } from '../src/app/services'

const never = <T>() => new Promise<T>(() => {})

/** A screen's markup and the components that rendered it (their sources, relative to the project). */
export interface FirstPaint {
  markup: string
  modules: string[]
}

/** The services of a render: requests that never answer, no one signed in, nothing stored. */
function renderServices(router: Router): Services {
  // Requests that never answer: the markup is the screen as it first shows, before its lists.
  const api = new Proxy({}, { get: () => () => never() }) as ApiClient
  const localStore = { get: () => undefined, set: () => {}, remove: () => {} } as unknown as LocalStore
  return {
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
}

/** `app` rendered, its components' sources recorded; the build stops on a component that fails. */
async function rendered(app: VueApp, failures: unknown[], what: string): Promise<FirstPaint> {
  // Each component adds its source here as it renders (Vue's plugin does so in a server build).
  const context: { modules?: Set<string> } = {}
  const markup = await renderToString(app, context)
  if (failures.length > 0) throw new AggregateError(failures, `${what} did not render`)
  return { markup, modules: [...(context.modules ?? [])] }
}

export async function renderFirstPaint(path: string, route: string): Promise<FirstPaint> {
  const app = createSSRApp(App)
  // Links as the hash history writes them, relative to the page.
  const router = createAppRouter({ history: createMemoryHistory('#') })
  // A component that fails here would leave a hole in the page: the build stops instead.
  const failures: unknown[] = []
  app.config.errorHandler = (error) => void failures.push(error)
  app.use(createAppStore())
  provideServices(app, renderServices(router))
  app.use(router)
  await router.push(path)
  await router.isReady()
  // Start-up hydrates the markup only on this route: a rename would quietly end that.
  if (router.currentRoute.value.name !== route) throw new Error(`${path} is not the route ${route}`)
  return rendered(app, failures, `the first markup of ${path}`)
}

/**
 * One cell of the people's-voice list for each layout, as the list renders it from an item with
 * marks where its fields go (voice-preview.ts): the cell's markup by layout, and the components.
 */
export async function renderVoiceCells(): Promise<{ cells: Record<string, string>; modules: string[] }> {
  const cells: Record<string, string> = {}
  const modules = new Set<string>()
  for (const [layout, pictures] of Object.entries(MARKED_ITEMS)) {
    const app = createSSRApp(LifeList, { itemList: [{ ...MARKED_TEXTS, ...pictures }], loaded: true })
    const failures: unknown[] = []
    app.config.errorHandler = (error) => void failures.push(error)
    provideServices(app, renderServices(createAppRouter({ history: createMemoryHistory('#') })))
    const list = await rendered(app, failures, `the voice list's ${layout} cell`)
    const cell = /<li\b[\s\S]*<\/li>/.exec(list.markup)?.[0]
    if (!cell?.includes(`life-cell--${layout}`)) throw new Error(`the voice list renders no ${layout} cell`)
    cells[layout] = cell
    list.modules.forEach((id) => modules.add(id))
  }
  return { cells, modules: [...modules] }
}

/**
 * What the app's own start asks at each path of the route table but those with built-in markup
 * (`skip`): the route table's asks, sent through the real client to a transport that only records
 * the address. The path's params are marks that the client's encoding leaves as they are; the
 * asks see no query and no history state. Paths whose screens ask nothing are left out; those
 * whose screens show the app bar are named.
 */
export function recordStartAsks(skip: readonly string[]): StartAsks {
  const router = createAppRouter({ history: createMemoryHistory('#') })
  const byPath: Record<string, string[]> = {}
  const withBar: string[] = []
  for (const entry of routeTable) {
    for (const { path: child, name } of entry.children) {
      const at = '/' + child
      if (skip.includes(at)) continue
      let param = 0
      const sent: string[] = []
      const api = createApiClient({
        baseURL: '',
        fetch: (url, init) => {
          if (init.method === 'GET') sent.push(url)
          return Promise.reject(new Error('recorded only'))
        },
      })
      askFor(router, api, at.replace(/:\w+/g, () => PARAM_MARK + param++), 'own-task', null)
      if (sent.length === 0) continue
      byPath[at] = sent
      if (barsFor(name).head) withBar.push(at)
    }
  }
  return { apiBase: settings.apiBase, apiPort: settings.apiPort, byPath, withBar }
}
