// A list filled on a screen the reader moved to: when its cells come in, the first of them are
// built in that task and the rest once the frame that shows them has been painted and a frame more
// (the tasks right after a paint, its pictures' and a tap's, go first), so that the next screen is
// drawn without waiting for cells below its first screen. At the start a list is built whole, as
// it comes: there its later cells' pictures would join what the first paint waits for.
import { ref, watch, type Ref } from 'vue'
import { afterPaint } from '../app/after-paint'

/** More cells than a tall phone's first screen shows below a channel's carousel. */
export const FIRST_CELLS = 8

let started = false

/** Called once the start is over, its screen's requests in; lists filled from then on are staged. */
export function stageLists(): void {
  started = true
}

/**
 * How many of a list's `count()` cells to build: all of them, except when an empty list receives
 * more than `FIRST_CELLS` after the start, until the second frame after that is painted.
 */
export function useStagedCells(count: () => number): Ref<number> {
  const shown = ref(Infinity)
  watch(count, (now, before) => {
    if (!started || before !== 0 || now <= FIRST_CELLS) return
    shown.value = FIRST_CELLS
    void afterPaint()
      .then(afterPaint)
      .then(() => (shown.value = Infinity))
  })
  return shown
}
