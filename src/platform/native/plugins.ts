// The Capacitor plugins the native adapters use, as plain objects, so tests can hand in their own.
// This module is only ever loaded inside the packaged app (see ../select.ts); importing a plugin
// registers it with Capacitor's bridge.
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { Browser, type BrowserPlugin } from '@capacitor/browser'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Share, type SharePlugin } from '@capacitor/share'

export interface NativePlugins {
  share: Pick<SharePlugin, 'share'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'chooseFromGallery'>
  browser: Pick<BrowserPlugin, 'open'>
  secureStorage: Pick<SecureStoragePlugin, 'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'>
}

export function nativePlugins(): NativePlugins {
  return { share: Share, camera: Camera, browser: Browser, secureStorage: SecureStorage }
}
