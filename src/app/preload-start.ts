// The screen a start lands on, fetched at once. The router would fetch its chunks only after its
// guards, which wait for the stored entries to be opened: a start on such a screen saves a round
// trip. Apart from the background preload, which comes much later and would pull its own code into
// the first screen's script.
import type { Router } from 'vue-router'

/** Starts fetching the chunks of the screen at `path`; a failure is left to the navigation. */
export function preloadScreenAt(router: Router, path: string): void {
  for (const record of router.resolve(path).matched) {
    const screen = record.components?.default
    if (typeof screen === 'function') void (screen as () => Promise<unknown>)().catch(() => {})
  }
}
