// The services every screen reaches through useServices(), as the browser (or the packaged app)
// provides them. What only some screens use, the picture upload, the digest, the file picker and
// the device bridge's share, loads with the first screen that uses it, not with the first screen.
import type { Router } from 'vue-router'
import type { ApiClient } from '../../api/client'
import { showAlert } from '../../platform/alert'
import { log } from '../../platform/log'
import { openOutside } from '../../platform/open-url'
import { toast } from '../../platform/toast'
import { localStore } from '../local-store'
import { routerNavigation, userStore, type Services } from '../services'
import type { AppStore } from '../store'

export interface SharedServiceParts {
  api: ApiClient
  /** The backend's base address, for the upload. */
  baseURL: string
  router: Router
  /** Holds the toasts' default duration. */
  store: AppStore
}

export function sharedServices({ api, baseURL, router, store }: SharedServiceParts): Services {
  // A device bridge only exists in the packaged app and next to the development server; the
  // background start loads its adapter and logs its state. A share before then fetches it itself.
  const bridge = () => import('../../platform/bridge')
  return {
    api,
    apiBase: baseURL,
    upload: async (files, onProgress) => {
      const { uploadImage } = await import('../../api/upload')
      return uploadImage(files, { baseURL, alert: showAlert, toast: (text) => toast(text, store.duration), onProgress })
    },
    toast: (text, durationMs) => toast(text, durationMs ?? store.duration),
    alert: showAlert,
    localStore,
    user: userStore(localStore),
    navigation: routerNavigation(router),
    digest: async (text) => (await import('../../platform/md5')).md5Hex(text),
    openOutside,
    shareNews: async (params) => (await bridge()).shareNews(params),
    pickFiles: async (options) => (await import('../../platform/file-picker')).pickFiles(options),
    log,
    now: () => Date.now(),
  }
}
