// Outside addresses open in the system browser, above the app, rather than replacing it.
import type { Navigator } from '../open-url'
import { log } from '../log'
import type { NativePlugins } from './plugins'

export function createNativeNavigator(browser: NativePlugins['browser']): Navigator {
  return {
    assign(url) {
      browser.open({ url }).catch((error: unknown) => log('system browser did not open', error))
    },
  }
}
