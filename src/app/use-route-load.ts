// A screen that loads by a route parameter. The router keeps the screen's instance when only the
// params change (/listDetail/1 → /listDetail/2), so the screen loads again on each new value, and
// an answer for an earlier value arrives late into a screen that shows a later one: it must change
// nothing. While the screen is being left the route is already the next one, and its params are
// not this screen's either.
import { watch, type WatchSource } from 'vue'
import { useRoute } from 'vue-router'
import { useScreen } from './screen'

export interface Visit {
  /** The screen's `run`, handing on the answer or failure only while this visit is the latest. */
  run<T>(work: Promise<T>, onAnswer: (value: T) => void, onFailure?: (error: unknown) => void): void
  /** True while no later value has come and the screen is shown. */
  current(): boolean
}

const never = new Promise<never>(() => {})

/**
 * Calls `load` at set-up and on each new value of `source`, as long as the route is still the one
 * the screen was opened on. `load` resets what it shows and asks through `visit`.
 */
export function useRouteLoad<T>(source: WatchSource<T>, load: (value: T, visit: Visit) => void): void {
  const screen = useScreen()
  const route = useRoute()
  const own = route.name
  let latest = 0

  watch(
    source,
    (value) => {
      if (route.name !== own) return
      const ticket = ++latest
      const current = () => ticket === latest && screen.alive()
      load(value, {
        current,
        run(work, onAnswer, onFailure) {
          // A stale answer or failure never settles, so it reaches neither callback nor the log.
          const guarded = work.then(
            (v) => (current() ? v : never),
            (error: unknown) => (current() ? Promise.reject(error) : never),
          )
          screen.run(guarded, onAnswer, onFailure)
        },
      })
    },
    { immediate: true },
  )
}
