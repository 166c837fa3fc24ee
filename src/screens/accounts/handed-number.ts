// The number handed to the sign-in form by registration or code sign-in: for that one visit.
import type { HistoryState, Router } from 'vue-router'
import { first, STATE_KEY } from '../../app/route-param'

/**
 * A value handed over in the history state for this one visit: read once, then dropped from the
 * entry, so that a later back or forward step onto it, or a reload, finds nothing there. Path
 * params and the query are not looked at: they stay in the address and would come back.
 */
export function takeStateParam(router: Router, key: string): string | undefined {
  const history = router.options.history
  const state = history.state
  const carried: unknown = state?.[STATE_KEY]
  if (typeof carried !== 'object' || carried === null || !(key in carried)) return undefined
  const { [key]: value, ...rest } = carried as Record<string, unknown>
  // The whole state goes back with the key left out: the router keeps its own fields there.
  history.replace(history.location, { ...state, [STATE_KEY]: rest as HistoryState })
  return first(value)
}
