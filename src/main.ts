// Start-up: the shared services in the order the shell needs them, then the root shell.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createApiClient } from './api/client'
import { resolveApiBase } from './api/base-url'
import { installSignInGuard } from './app/guard'
import { installLocalStore, openLocalStore } from './app/local-store'
import { installChunkReload } from './app/chunk-reload'
import { createAppRouter, installPageTitle } from './app/router'
import { provideServices } from './app/services'
import { settings } from './app/settings'
import { useAppStore } from './app/store'
import { exposeForTests } from './app/test-hooks'
import { bridgeState, loadBridge, onDeviceReady, wantsBridge } from './platform/bridge'
import { log } from './platform/log'
import { md5Hex } from './platform/md5'
// Page-wide styles; they also remove the tap delay (see touch-action in base.css).
import './assets/base.css'

const API_TIMEOUT_MS = 10000

async function start(): Promise<void> {
  // The stored entries are opened once, before anything reads them (the guard on the first
  // navigation does).
  const localStore = await openLocalStore()
  installLocalStore(localStore)
  exposeForTests({ localStore })

  const app = createApp(App)

  // 1. Route table and router, with the scroll rule.
  const router = createAppRouter()
  installChunkReload(router)

  // 2. The backend client: base address and time limit.
  const api = createApiClient({ baseURL: resolveApiBase(settings.apiBase, window.location), timeout: API_TIMEOUT_MS })

  // 3. AppStore, with its start values.
  const pinia = createPinia()
  app.use(pinia)
  useAppStore(pinia)

  // 4. Tap delay: handled by the touch-action rule of base.css, imported above.

  // 5. UI kit: Vant components are imported where they are used, so nothing is installed
  //    globally. The bridge adapter is the platform/bridge module.

  // 6. A native bridge only exists in the packaged app and next to the development server.
  if (wantsBridge(window.location)) {
    log('loading the device bridge')
    void loadBridge()
  }

  // 7.
  log(`device bridge: ${JSON.stringify(bridgeState())}`)
  onDeviceReady((platform) => log(`device ready: ${platform}`))

  // 8. Page title per route.
  installPageTitle(router)

  // 9. ApiClient and the digest for every screen.
  provideServices(app, { api, md5: md5Hex })

  // 10. Sign-in guard.
  installSignInGuard(router, localStore)

  // 11. The root shell; installing the router starts the first navigation ("/" → "/first").
  app.use(router)
  app.mount('#app')
}

// Also in production builds, where the debug log is quiet.
start().catch((error: unknown) => console.error('start-up failed', error))
