// Fetches every lazily loaded screen once, in the background, after the first screen is in. The
// channel pages are left to load on first use.
import { routeTable, type RouteEntry } from './routes'
import { log } from '../platform/log'

type Lazy = () => Promise<unknown>

export function lazyScreens(table: readonly RouteEntry[] = routeTable): Lazy[] {
  return table.flatMap((entry) => (typeof entry.screen === 'function' ? [entry.screen as Lazy] : []))
}

/** Loads each screen's chunk once; a failure is logged and left for the next navigation to retry. */
export async function preloadScreens(loaders: readonly Lazy[] = lazyScreens()): Promise<number> {
  const results = await Promise.allSettled(loaders.map((load) => load()))
  const failed = results.filter((r) => r.status === 'rejected').length
  if (failed > 0) log(`${failed} of ${loaders.length} screens could not be preloaded`)
  return loaders.length - failed
}

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
}

/** After the page's load event and then the browser's next idle moment (at most 3 s later). */
export function preloadScreensWhenIdle(win: Window & IdleWindow = window, run: () => unknown = preloadScreens): void {
  const whenIdle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => void run(), { timeout: 3000 })
    else win.setTimeout(() => void run(), 500)
  }
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
