// A press on something whose tap navigates (a tab, a channel, the back arrow, an article's cell):
// once the finger has stayed down HELD_MS, the screen its tap opens is asked for, so that the
// answers are on their way while the finger is still down, and the tap that follows takes them. A
// finger lifted sooner leaves its tap to ask as it would without the press, so that the requests
// do not hold the tap's own frame. A press that turns into a scroll, or that no tap takes within
// PRESS_MS, is let go: its answers are kept for no later read of the same address.
import type { Router } from 'vue-router'
import { ask, clients, presses } from './ask-ahead'

export const HELD_MS = 50
export const PRESS_MS = 1000

interface Press {
  router: Router
  path: string
  held: ReturnType<typeof setTimeout>
  sent?: Promise<unknown>[]
}
// The last press, one at a time, as there is one finger on the screen.
let press: Press | undefined

function letGo(): void {
  if (press?.sent) clients.get(press.router)?.dropEarly(press.sent)
  clearTimeout(press?.held)
  press = undefined
}

export function installPresses(): void {
  // Only the main button's press of the first finger asks; a second finger or another button taps
  // nothing, and lets the press before it go.
  presses.press = (event, router, path) => {
    letGo()
    if (!event.isPrimary || event.button !== 0 || path === undefined) return
    const pressed: Press = (press = { router, path, held: setTimeout(() => (pressed.sent = ask(router, path)), HELD_MS) })
    setTimeout(() => press === pressed && letGo(), PRESS_MS)
  }
  presses.take = (router, path) => {
    const taken = press?.router === router && press.path === path ? press.sent : undefined
    if (taken) press = undefined
    else letGo()
    return taken
  }
  presses.tapped = () => clearTimeout(press?.held)
  // A finger lifted before its press asked: its tap asks, once its frame is painted. (On a busy
  // main thread the click can come after HELD_MS, its touch's end not.)
  addEventListener('pointerup', (event) => event.isPrimary && presses.tapped!(), true)
  // A press that turns into a scroll (the browser takes the pointer over) is no tap.
  addEventListener('pointercancel', (event) => event.isPrimary && letGo(), true)
}
