// Start-up: the shared services in the order the shell needs them, then the root shell.
// Hydrates the home's markup where the page has it, and mounts afresh where it has not.
import { createSSRApp } from 'vue'
import App from './App.vue'
import { createApiClient } from './api/client'
import { resolveApiBase } from './api/base-url'
import { installSignInGuard } from './app/guard'
import { installLocalStore, localStore, openLocalStore } from './app/local-store'
import { installChunkReload } from './app/chunk-reload'
import { createAppRouter, installPageTitle } from './app/router'
import { FIRST_PAINT_ROUTE } from './app/first-paint-route'
import { provideServices, routerNavigation, userStore, type Services } from './app/services'
import { withEarlyAnswers } from './app/early-answers'
import { preloadScreenAt } from './app/preload-start'
import { whenNetworkQuiet } from './app/network-quiet'
import { showStartFailure } from './app/start-failure'
import { settings } from './app/settings'
import { createAppStore } from './app/store'
import { exposeForTests } from './app/test-hooks'
import { showAlert } from './platform/alert'
import { selectPlatform } from './platform/select'
import { log } from './platform/log'
import { openOutside } from './platform/open-url'
import { toast } from './platform/toast'
// Page-wide styles; they also remove the tap delay (see touch-action in base.css).
import './assets/base.css'

const API_TIMEOUT_MS = 10000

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

  // 1. The backend client: base address and time limit.
  const baseURL = resolveApiBase(settings.apiBase, window.location)
  const early = withEarlyAnswers(createApiClient({ baseURL, timeout: API_TIMEOUT_MS }))

  // 2. Route table and router, with the scroll rule; the start's screen and its answers asked for.
  const router = createAppRouter()
  installChunkReload(router)
  preloadScreenAt(router, window.location.hash.slice(1) || '/', early)

  // 3. AppStore, with its start values.
  const store = createAppStore()
  app.use(store)

  // 4. Tap delay: handled by the touch-action rule of base.css, imported above.

  // 5. UI kit: Vant components are imported where they are used, so nothing is installed
  //    globally. The bridge adapter is the platform/bridge module.

  // 6. A native bridge only exists in the packaged app and next to the development server. The
  //    adapter comes in its own small file with the background start below (app/after-start),
  //    which also writes the bridge's state to the log (7.); a share before then fetches it itself.
  const bridge = () => import('./platform/bridge')

  // 8. Page title per route.
  installPageTitle(router)

  // 9. ApiClient, the digest and the other shared services for every screen. The digest, the
  //    upload and the file picker load with the first screen that uses them.
  const services: Services = {
    api: early.api,
    apiBase: baseURL,
    upload: async (files, onProgress) => {
      const { uploadImage } = await import('./api/upload')
      return uploadImage(files, { baseURL, alert: showAlert, onProgress })
    },
    toast: (text, durationMs) => toast(text, durationMs ?? store.duration),
    alert: showAlert,
    localStore,
    user: userStore(localStore),
    navigation: routerNavigation(router),
    digest: async (text) => (await import('./platform/md5')).md5Hex(text),
    openOutside,
    shareNews: async (params) => (await bridge()).shareNews(params),
    pickFiles: async (options) => (await import('./platform/file-picker')).pickFiles(options),
    log,
    now: () => Date.now(),
  }
  provideServices(app, services)

  // 10. Sign-in guard.
  installSignInGuard(router, localStore, storeOpened)

  // 11. The root shell; installing the router starts the first navigation ("/" → "/first"). On a
  //     slow phone the set-up above and the first render each hold the main thread for a while:
  //     the browser gets a turn between them. A start on the home finds the home's markup in the
  //     page (app/first-paint.ts): once the router stands on the home, the app takes that markup
  //     over (hydrates it) instead of building every node again. Anywhere else it mounts afresh.
  await new Promise((resolve) => setTimeout(resolve))
  app.use(router)
  const built = document.querySelector('#app > [inert]')
  if (built) {
    await router.isReady()
    if (router.currentRoute.value.name === FIRST_PAINT_ROUTE) built.removeAttribute('inert')
    else built.remove()
  }
  app.mount('#app')

  // Every other screen is part of the app from start-up: fetched in the background, beside the
  // offline worker and the device bridge, once the first screen's requests have come in. Even the
  // file that starts them waits: on a slow link it would hold up the first screen's own.
  void whenNetworkQuiet()
    .then(() => import('./app/after-start'))
    .then(({ afterStart }) => afterStart(), (error: unknown) => log('background start could not be loaded', error))
}

// Also in production builds, where the debug log is quiet.
start().catch((error: unknown) => {
  console.error('start-up failed', error)
  showStartFailure(error)
})
