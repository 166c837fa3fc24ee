// The news home's markup as it stands before any backend answer has come, rendered at build time
// into index.html (first-paint.ts builds this file for Node and runs it). The browser paints it
// (and fetches its carousel picture) while the script is still on its way; start-up then hydrates
// it: the app renders the same tree and adopts the nodes already there.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import App from '../src/App.vue'
import type { ApiClient } from '../src/api/client'
import type { LocalStore } from '../src/app/local-store'
import { createAppRouter } from '../src/app/router'
import { createAppStore } from '../src/app/store'
import { HOME_PATH, HOME_ROUTE } from '../src/app/start/home-start'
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
