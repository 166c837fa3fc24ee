// The app's own back step (the title bars' back arrow). Opened from a shared link or in a new tab,
// the entry shown is the app's first in this tab, and a plain history step would leave the app
// for whatever came before it, often a blank page. Then the step goes to the news home instead,
// in place of the entry. The browser's own back button stays the browser's.
import type { HistoryState, Router } from 'vue-router'
import { HOME_PATH } from '../start/built-starts'

/**
 * False when the router's history entry says it is the app's first in this tab: the router
 * writes `back: null` there. An entry the router has not described (no state at all, e.g. an
 * address typed into the bar of a running app) has an earlier one of the app before it.
 */
export function hasEarlierEntry(state: HistoryState | null | undefined): boolean {
  return !(typeof state === 'object' && state !== null && state.back === null)
}

export function stepBack(router: Router): void {
  if (hasEarlierEntry(router.options.history.state)) router.back()
  else void router.replace(HOME_PATH)
}
