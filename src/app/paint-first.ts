// A tap answers within a frame: a navigation after the first waits until the frame after its
// event has been painted, and only then renders the next screen. Without the wait the click that
// starts it holds the frame for the whole route change and the new screen's mount (up to 180 ms
// on a slow phone), and the browser shows nothing of the tap until then.
import { START_LOCATION, type Router } from 'vue-router'

/** A page in the background paints no frames: the wait ends after this at the latest. */
const MAX_WAIT_MS = 100

/** Resolves in the task after the next frame has been painted. */
export function afterNextPaint(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): Promise<void> {
  return new Promise((resolve) => {
    win.setTimeout(resolve, MAX_WAIT_MS)
    win.requestAnimationFrame(() => win.setTimeout(resolve))
  })
}

export function installPaintFirst(router: Router, wait: () => Promise<void> = afterNextPaint): void {
  // The first navigation (start-up's, which may hydrate the page's markup) goes at once.
  router.beforeEach((_to, from) => (from === START_LOCATION ? true : wait().then(() => true)))
}
