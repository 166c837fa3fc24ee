// A screen's markup as it stands before any backend answer has come and while no one is signed in,
// rendered at build time into index.html (first-paint.ts builds this file for Node and runs it):
// the news home's, and 我的. The browser paints it (and fetches the home's carousel picture) while
// the script is still on its way; start-up then hydrates it: the app renders the same tree and
// adopts the nodes already there. The same render gives the first markup of the screens the page
// draws from its own reads (page-drawing.ts), and the lists' cells and the account strip's entry
// with marks where a record's fields go (renderVoiceCells, renderChannelParts). It also records
// what a start on each other path asks the backend for, which the page then sends itself
// (recordStartAsks).
import { createSSRApp, type App as VueApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory, type Router } from 'vue-router'
import App from '../src/App.vue'
import LifeList from '../src/components/LifeList.vue'
import PublicList from '../src/components/PublicList.vue'
import AccountStrip from '../src/screens/news/AccountStrip.vue'
import { MARKED_ARTICLE, MARKED_COLUMN } from '../src/app/start/channel-preview'
import { MARKED_PICTURES } from '../src/app/start/page-drawing'
import { MARKED_TEXTS } from '../src/app/start/voice-preview'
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

/** Markups the build renders from records with marks where their fields go, and the components. */
export interface MarkedParts {
  cells: Record<string, string>
  modules: string[]
}

/** `component` rendered alone with `props`: from its first `tag` element to its last, which must hold `has`. */
async function renderOne(component: Component, props: Record<string, unknown>, tag: string, has: string, what: string): Promise<FirstPaint> {
  const app = createSSRApp(component, props)
  const failures: unknown[] = []
  app.config.errorHandler = (error) => void failures.push(error)
  const router = createAppRouter({ history: createMemoryHistory('#') })
  app.use(router)
  provideServices(app, renderServices(router))
  const { markup, modules } = await rendered(app, failures, what)
  const part = new RegExp(`<${tag}\\b[\\s\\S]*</${tag}>`).exec(markup)?.[0]
  if (!part?.includes(has)) throw new Error(`${what} renders no ${has}`)
  return { markup: part, modules }
}

/**
 * One cell of `list` for each layout, as it renders it from an item with marks where its fields
 * go (`MARKED_PICTURES` and `texts`): the cell's markup by layout (its class `cell`, then "--" and
 * the layout), and the components. Each is the list's first cell.
 */
async function renderCells(list: Component, texts: object, cell: string): Promise<MarkedParts> {
  const cells: Record<string, string> = {}
  const modules = new Set<string>()
  for (const [layout, pictures] of Object.entries(MARKED_PICTURES)) {
    const one = await renderOne(list, { itemList: [{ ...texts, ...pictures }], loaded: true }, 'li', `${cell}--${layout}`, `the list's ${layout} cell`)
    cells[layout] = one.markup
    one.modules.forEach((id) => modules.add(id))
  }
  return { cells, modules: [...modules] }
}

/** The people's-voice list's cells (voice-preview.ts). */
export const renderVoiceCells = (): Promise<MarkedParts> => renderCells(LifeList, MARKED_TEXTS, 'life-cell')

/** The article list's cells and an account strip's entry (channel-preview.ts). */
export async function renderChannelParts(): Promise<MarkedParts & { entry: string }> {
  const { cells, modules } = await renderCells(PublicList, MARKED_ARTICLE, 'public-list__cell')
  const entry = await renderOne(AccountStrip, { columns: [MARKED_COLUMN], interactive: true }, 'li', 'account-strip__entry', "the account strip's entry")
  return { cells, entry: entry.markup, modules: [...new Set([...modules, ...entry.modules])] }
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
