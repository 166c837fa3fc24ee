// Puts the native adapters in place of the web ones, through each service's own setter.
import { setDeviceBridge } from '../bridge'
import { setFilePicker } from '../file-picker'
import { log } from '../log'
import { setNavigator } from '../open-url'
import { setSecureStorageOpener } from '../secure-storage'
import { createNativeBridge } from './bridge'
import { createNativePicker } from './file-picker'
import { createNativeNavigator } from './open-url'
import { nativePlugins, type NativePlugins } from './plugins'
import { openNativeSecureStorage } from './secure-storage'

/** Returns a function that restores the web implementations. */
export function installNativeServices(platform: string, plugins: NativePlugins = nativePlugins()): () => void {
  // Every adapter is made before any is installed: a plugin that fails leaves all the web ones.
  const bridge = createNativeBridge(plugins.share, platform)
  const picker = createNativePicker(plugins.camera)
  const navigator = createNativeNavigator(plugins.browser)
  const secureStorage = plugins.secureStorage
  const restores = [
    setDeviceBridge(bridge),
    setFilePicker(picker),
    setNavigator(navigator),
    setSecureStorageOpener(() => openNativeSecureStorage(secureStorage)),
  ]
  log(`native services installed (${platform})`)
  return () => {
    for (const restore of restores.reverse()) restore()
  }
}
