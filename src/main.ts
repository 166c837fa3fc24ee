// Start-up: the shared services in the order the shell needs them, then the root shell, then what
// runs in the background once the first screen is in.
// Page-wide styles first. The first screen's components carry unscoped styles (each names only
// classes of its own), which win over these rules at the same weight by coming after them, as
// scoped ones did by their extra attribute. They also remove the tap delay (see touch-action).
import './assets/base.css'
import { createSSRApp } from 'vue'
import App from './App.vue'
import { resolveApiBase } from './api/base-url'
import { createApiClient } from './api/client'
import { installSignInGuard } from './app/guard'
import { installLocalStore, localStore, openLocalStore } from './app/local-store'
import { createAppRouter, installPageTitle } from './app/router'
import { provideServices } from './app/services'
import { settings } from './app/settings'
import { createAppStore } from './app/store'
import { installChunkReload } from './app/start/chunk-reload'
import { mountShell } from './app/start/shell-takeover'
import { whenNetworkQuiet } from './app/start/network-quiet'
import { sharedServices } from './app/start/shared-services'
import { whenPageParsed } from './app/start/page-parsed'
import { showStartFailure } from './app/start/start-failure'
import { preloadStartScreen } from './app/start/start-screen-preload'
import { pageAsked, withPageAsks } from './app/start/page-asks'
import { installAskAhead } from './app/ask-ahead'
import { exposeForTests } from './app/start/test-hooks'
import { log } from './platform/log'
import { selectPlatform } from './platform/select'

async function start(): Promise<void> {
  // Inside the packaged app the device's services replace the browser's before anything uses them.
  await selectPlatform()

  // The stored entries are opened once, beside the first screen, which reads none of them; the
  // guard holds every other navigation until they are in.
  const storeOpened = openLocalStore().then((opened) => {
    installLocalStore(opened)
    exposeForTests({ localStore: opened })
  })

  const app = createSSRApp(App)
  const baseURL = resolveApiBase(settings.apiBase, window.location, settings.apiPort)
  // What the page has asked already for the start's screen is taken, not asked again. Each
  // request has the client's own limit of 10 s.
  const api = createApiClient({ baseURL, fetch: withPageAsks(pageAsked(), (url, init) => fetch(url, init)) })

  // The start's screen is fetched at once, and what it asks the backend for goes out beside it.
  const router = createAppRouter()
  installChunkReload(router)
  const startAnswers = preloadStartScreen(router, window.location.hash.slice(1) || '/', api)
  installAskAhead(router, api)

  const store = createAppStore()
  app.use(store)
  installPageTitle(router)
  const services = sharedServices({ api, baseURL, router, store })
  provideServices(app, services)
  installSignInGuard(router, localStore, storeOpened)

  await mountShell(app, router, () => services.user.read() !== undefined, startAnswers)

  // Every other screen is part of the app from start-up: fetched in the background, beside the
  // offline worker and the device bridge, once the first screen's requests have come in. Even the
  // file that starts them waits: on a slow link it would hold up the first screen's own.
  void whenNetworkQuiet()
    .then(() => import('./app/start/background-start'))
    .then(({ startInBackground }) => startInBackground(api), (error: unknown) => log('background start could not be loaded', error))
}

// Also in production builds, where the debug log is quiet.
start().catch((error: unknown) => {
  console.error('start-up failed', error)
  void whenPageParsed().then(() => showStartFailure(error))
})
