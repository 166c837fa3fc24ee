// Named navigation drops params that are not part of the target's path (vue-router 4.1.4 on).
// Such values travel in the history entry's state instead, which survives back/forward steps
// and a page reload; screens read them with `routeParam`, which also takes path params and the
// query, so a screen works however it was opened.
import { computed, type ComputedRef } from 'vue'
import {
  useRoute,
  useRouter,
  type HistoryState,
  type LocationQueryRaw,
  type NavigationFailure,
  type RouteLocationNormalizedLoaded,
  type Router,
} from 'vue-router'

type ParamValue = string | number

// Under one key of their own, so no param can clash with the router's fields in the same state.
export const STATE_KEY = 'routeParams'

/** A param's value as text: the first of a list, a finite number written out. */
export function first(value: unknown): string | undefined {
  const item = Array.isArray(value) ? value[0] : value
  if (typeof item === 'string') return item
  if (typeof item === 'number' && Number.isFinite(item)) return String(item)
  return undefined
}

/** The value of `key`: from the path's params, then the history state, then the query. */
export function routeParam(
  route: Pick<RouteLocationNormalizedLoaded, 'params' | 'query'>,
  key: string,
  state: HistoryState | null | undefined,
): string | undefined {
  const carried: unknown = state?.[STATE_KEY]
  const fromState = typeof carried === 'object' && carried !== null ? (carried as Record<string, unknown>)[key] : undefined
  return first(route.params[key]) ?? first(fromState) ?? first(route.query[key])
}

export function useRouteParam(key: string): ComputedRef<string | undefined> {
  const route = useRoute()
  const router = useRouter()
  // The history state is not reactive, but it only changes together with the route.
  return computed(() => routeParam(route, key, router.options.history.state))
}

export interface StateTarget {
  name: string
  params?: Record<string, ParamValue>
  query?: LocationQueryRaw
}

/** Navigates by name; params the target's path has no place for go into the history state. */
export function navigateWithState(router: Router, target: StateTarget, replace = false): Promise<NavigationFailure | void | undefined> {
  const record = router.getRoutes().find((r) => r.name === target.name)
  const pathKeys = new Set(Array.from(record?.path.matchAll(/:(\w+)/g) ?? [], (m) => m[1]))
  const params: Record<string, string> = {}
  const carried: Record<string, ParamValue> = {}
  for (const [key, value] of Object.entries(target.params ?? {})) {
    if (pathKeys.has(key)) params[key] = String(value)
    else carried[key] = value
  }
  return router.push({ name: target.name, params, query: target.query, state: { [STATE_KEY]: carried }, replace })
}
