// What start-up sets going once the first screen is in, loaded then rather than with the first
// screen: every other screen fetched in the background, so a phone that loses its signal later can
// still open them, and the worker that keeps the app for starts without a connection. Both fetch
// many files, so they wait until the first screen's own requests have come in.
import { whenNetworkQuiet } from './network-quiet'
import { preloadScreensWhenIdle } from './preload'
import { registerServiceWorker } from '../platform/service-worker'

export function afterStart(): Promise<void> {
  return whenNetworkQuiet().then(() => {
    preloadScreensWhenIdle()
    registerServiceWorker()
  })
}
