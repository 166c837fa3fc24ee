// What a screen asks the backend for as it opens, asked before it opens: by a start beside the
// screen's code, by a tap while the tap's own frame is painted, and by a press held on what is
// then tapped (press-ahead.ts), so that the answer is in (on a near backend) by the time the
// screen is built.
import type { HistoryState, Router } from 'vue-router'
import type { EarlyAnswers, HandOver } from '../api/client'
import { afterPaint } from './after-paint'

export const clients = new WeakMap<Router, EarlyAnswers>()

/** Lets `askAhead` reach the backend client for `router`'s screens. */
export function installAskAhead(router: Router, api: EarlyAnswers): void {
  clients.set(router, api)
}

/**
 * Starts fetching the code of the screens a navigation to `path` would enter, where it is not in
 * yet; a failure is left to the navigation. The router fetches it only once the navigation is
 * under way, after a tap's answers.
 */
export function fetchScreens(router: Router, path: string): void {
  for (const record of router.resolve(path).matched) {
    const screen = record.components?.default
    // Every screen is a compiled component object; a function is the route's loader.
    if (typeof screen === 'function') void (screen as () => Promise<unknown>)().catch(() => {})
  }
}

/**
 * A press on something whose tap navigates, asking ahead of its tap once the start is over
 * (`installPresses` in press-ahead.ts): `press` for the pointer's press on it, `take` for the
 * tap to take what its press asked for, `tapped` once the tap has come. Until then a press asks
 * nothing and its tap asks as it lands.
 */
export const presses: {
  press?: (event: Pick<PointerEvent, 'isPrimary' | 'button'>, router: Router, path: string | undefined) => void
  take?: (router: Router, path: string) => Promise<unknown>[] | undefined
  tapped?: () => void
} = {}

/** The entered screens' code fetched, their answers asked for and handed over at once. */
export function ask(router: Router, path: string): Promise<unknown>[] {
  fetchScreens(router, path)
  const api = clients.get(router)
  return api ? askFor(router, api, path, 'at-once', null) : []
}

/**
 * A tap's: the entered screens' code fetched beside their answers, handed over at once, or what
 * its press asked for. Settles once the answers are in, or after `waitMs` at the latest; at once
 * without a client or when nothing is asked.
 */
export function askAhead(router: Router, path: string, waitMs = 100): Promise<unknown> {
  const sent = presses.take?.(router, path) ?? ask(router, path)
  return sent.length ? Promise.race([Promise.allSettled(sent), new Promise((resolve) => setTimeout(resolve, waitMs))]) : Promise.resolve()
}

/**
 * For a tab tap that navigates to `path`: resolves once the tap's own frame is painted and the next
 * screen's answers are in, or `askAhead`'s wait is over. The requests go out in the tap's task:
 * sent after its frame, the tab's tap was no quicker and its list came later.
 */
export const afterTapTo = (router: Router, path: string): Promise<unknown> => Promise.all([askAhead(router, path), afterPaint()])

/**
 * For a tap whose requests would hold its own frame (a channel, the back step): after that frame,
 * asks for the answers of the screen at `path` (none without a path); resolves once they are in,
 * or `askAhead`'s wait is over.
 */
export function askAfterPaint(router: Router, path: string | undefined): Promise<unknown> {
  presses.tapped?.()
  return afterPaint().then(() => path !== undefined && askAhead(router, path))
}

/**
 * Sends the requests of the screens that a navigation to `path` would enter; a screen already
 * shown there (the channel bar above its pages) keeps what it has.
 */
export function askFor(router: Router, api: EarlyAnswers, path: string, handOver: HandOver, state: HistoryState | null): Promise<unknown>[] {
  const at = router.resolve(path)
  const shown = router.currentRoute.value.matched
  return at.matched.flatMap((record) => {
    const asks = record.meta.asks
    return asks && !shown.includes(record) ? api.askEarly((early) => asks(early, at, state), handOver) : []
  })
}
