// The Capacitor plugins the native adapters use, as plain objects, so tests can hand in their own.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { SharePlugin } from '@capacitor/share'

export interface NativePlugins {
  share: Pick<SharePlugin, 'share'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'chooseFromGallery'>
  browser: Pick<BrowserPlugin, 'open'>
  secureStorage: Pick<SecureStoragePlugin, 'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'>
}

/** Loaded only inside the packaged app: each package registers itself with Capacitor's bridge. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  const [{ Share }, { Camera }, { Browser }, { SecureStorage }] = await Promise.all([
    import('@capacitor/share'),
    import('@capacitor/camera'),
    import('@capacitor/browser'),
    import('@aparajita/capacitor-secure-storage'),
  ])
  return { share: Share, camera: Camera, browser: Browser, secureStorage: SecureStorage }
}
