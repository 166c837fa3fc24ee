// A page of list cells arrives in two steps: the first few, the top of the screen, at once; the
// rest after the next paint. On a slow phone, building and laying out a whole page of cells in one
// go is one long task that holds up the screen's first paint and any tap; in two, neither step is
// long and the top of the list is painted a step earlier. Nothing sits below a list on these
// screens, so the cells that come later move nothing already painted.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

/** Enough cells to fill a phone's screen below a screen's head. */
export const FIRST_CELLS = 6

/** Runs `callback` in a task after the next frame has been painted (at once on a hidden page). */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  const later = () => (timer = setTimeout(callback))
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') later()
  else frame = requestAnimationFrame(later)
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * The items to render: when the list grows by more than `first` at once, only `first` of the new
 * ones until after the next paint, then all of them. The items a list is mounted with render in
 * one step, as part of their screen's own first render: on the screens a list's items come with
 * an answer, after the screen is up.
 */
export function useStagedCells<T>(items: () => readonly T[], first = FIRST_CELLS): ComputedRef<readonly T[]> {
  const limit = ref(Infinity)
  let cancel: (() => void) | undefined
  watch(
    () => items().length,
    (length, before) => {
      if (cancel || length - before <= first) return
      limit.value = before + first
      cancel = afterNextPaint(() => {
        cancel = undefined
        limit.value = Infinity
      })
    },
  )
  onBeforeUnmount(() => cancel?.())
  return computed(() => {
    const all = items()
    return all.length > limit.value ? all.slice(0, limit.value) : all
  })
}
