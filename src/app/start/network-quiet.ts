// "The first screen is in": its requests (code, answers, pictures) have stopped
// coming in. Background work that fetches a lot waits for it, so it never takes a slow link's
// bandwidth from the screen the user is looking at.

interface QuietWindow {
  PerformanceObserver?: typeof PerformanceObserver
  setTimeout(callback: () => void, ms: number): number
  clearTimeout(id: number): void
}

/**
 * Resolves once no request has finished for `quietMs`, counted from the call; at the latest after
 * `capMs`, however busy the page stays. Requests still under way are not visible to the page, so
 * a single slow answer can be overtaken; pictures and code, the bulk of a screen, are seen as
 * they arrive. Without the browser's resource timing it waits `quietMs`.
 */
export function whenNetworkQuiet(win: QuietWindow = window as unknown as QuietWindow, quietMs = 1000, capMs = 10000): Promise<void> {
  return new Promise((resolve) => {
    let quiet = 0
    const restart = () => {
      win.clearTimeout(quiet)
      quiet = win.setTimeout(done, quietMs)
    }
    const observer = win.PerformanceObserver
      ? new win.PerformanceObserver((list) => {
          if (list.getEntries().length > 0) restart()
        })
      : undefined
    const cap = win.setTimeout(done, capMs)
    function done() {
      observer?.disconnect()
      win.clearTimeout(quiet)
      win.clearTimeout(cap)
      resolve()
    }
    restart()
    try {
      observer?.observe({ type: 'resource' })
    } catch {
      // A browser that cannot observe resources by type: the quiet time alone, as without one.
      observer?.disconnect()
    }
  })
}
