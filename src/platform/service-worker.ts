// Registers the worker that keeps the app's built files for starts without a connection. Only
// in a built app in a browser: the development server changes files on every save, and the
// packaged app has its files on the device. Registered after load, so it never competes with
// the first screen; a failure only costs the offline start.
import { log } from './log'
import { isNativeShell, type CapacitorWindow } from './select'

export function registerServiceWorker(
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = navigator.serviceWorker,
  win: Pick<Window, 'addEventListener'> & CapacitorWindow = window,
  production = import.meta.env.PROD,
): void {
  if (!production || !container || isNativeShell(win)) return
  // Relative: the worker's scope is the folder the app is served from.
  const register = () => void container.register('./sw.js').catch((error: unknown) => log('offline shell not installed', error))
  if (document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
