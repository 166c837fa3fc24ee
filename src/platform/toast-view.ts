// The toast as drawn here: one short message at a time in the middle of the screen. Loaded on the
// first message. It lives on <body>, outside the routed view, so a toast shown just before a
// navigation stays up on the next screen. Plain DOM: a popup component's transition and teleport
// code would ride in the first screen's script.
import './toast-view.css'

let line: HTMLElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined

function statusLine(): HTMLElement {
  // A live status line that keeps the focus where it was: a message that needs no answer.
  const el = document.createElement('div')
  el.className = 'app-toast'
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.setAttribute('aria-atomic', 'true')
  el.tabIndex = -1
  el.hidden = true
  document.body.append(el)
  return el
}

/** A new message takes the place of the one shown; 0 ms or less keeps it up. */
export function drawToast(text: string, durationMs: number): void {
  if (!line?.isConnected) line = statusLine()
  clearTimeout(timer)
  // Text only: backend messages never become markup.
  line.textContent = String(text)
  line.hidden = false
  const shown = line
  if (durationMs > 0) timer = setTimeout(() => (shown.hidden = true), durationMs)
}
