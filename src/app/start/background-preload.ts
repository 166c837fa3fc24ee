// Fetches every lazily loaded screen once, in the background, after the first screen is in. The
// channel pages are left to load on first use.
import { routeTable, type RouteEntry } from '../routes'
import { log } from '../../platform/log'

type Lazy = () => Promise<unknown>

export function lazyScreens(table: readonly RouteEntry[] = routeTable): Lazy[] {
  return table.flatMap((entry) => (typeof entry.screen === 'function' ? [entry.screen as Lazy] : []))
}

/**
 * Loads each screen's chunk once, starting one after each `pause` (the fetches then run side by
 * side); a failure is logged and left for the next navigation to retry. Starting them all in one
 * go held a slow phone's main thread for a tenth of a second.
 */
export async function preloadScreens(loaders: readonly Lazy[] = lazyScreens(), pause: () => Promise<void> = nextIdle): Promise<number> {
  const started: Promise<unknown>[] = []
  for (const load of loaders) {
    await pause()
    started.push(load())
  }
  const results = await Promise.allSettled(started)
  const failed = results.filter((r) => r.status === 'rejected').length
  if (failed > 0) log(`${failed} of ${loaders.length} screens could not be preloaded`)
  return loaders.length - failed
}

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
}

/** The browser's next idle moment (at most `timeoutMs` later). */
function whenIdle(win: Window & IdleWindow, callback: () => void, timeoutMs: number): void {
  if (win.requestIdleCallback) win.requestIdleCallback(callback, { timeout: timeoutMs })
  else win.setTimeout(callback, 50)
}

const nextIdle = () => new Promise<void>((resolve) => whenIdle(window, resolve, 1000))

/** After the page's load event and then the browser's next idle moment (at most 3 s later). */
export function preloadScreensWhenIdle(win: Window & IdleWindow = window, run: () => unknown = preloadScreens): void {
  const start = () => whenIdle(win, () => void run(), 3000)
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}
