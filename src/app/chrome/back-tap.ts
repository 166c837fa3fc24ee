// The back arrow as a tap: the arrow's pressed state is painted in the tap's own frame; after
// that frame the screen the step returns to is asked for, and the step is taken once its answers
// are in (100 ms at the latest). The returning screen is then built with its list in one task,
// where it came empty first and its list a frame later; and the tap's frame no longer waits for
// that screen to be built, as it did whenever the history step came in before the next frame.
import type { HistoryState, Router } from 'vue-router'
import { askAfterPaint } from '../ask-ahead'
import { stepBack } from './back-step'

/**
 * The path of the app's entry that a history step returns to, as the router wrote it into the
 * entry's state; undefined where it names none (the app's first entry, whose step goes to the
 * home, which asks nothing as it opens; an entry the router has not described).
 */
export function earlierPath(state: HistoryState | null | undefined): string | undefined {
  const back = state?.back
  return typeof back === 'string' ? back : undefined
}

export function tapBack(router: Router): Promise<void> {
  return askAfterPaint(router, earlierPath(router.options.history.state)).then(() => stepBack(router))
}
