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

/**
 * The narrowest whole width, from `widest` down, at which the text takes no more lines than at
 * `widest`: the lines come out even. `linesAt` lays the text out at a width and counts its lines.
 */
export function balancedWidth(widest: number, linesAt: (width: number) => number): number {
  const lines = linesAt(widest)
  if (!(lines >= 2)) return widest
  let fits = Math.floor(widest)
  let tooNarrow = Math.floor(widest / lines) - 1
  while (fits - tooNarrow > 1) {
    const middle = Math.floor((fits + tooNarrow) / 2)
    if (linesAt(middle) <= lines) fits = middle
    else tooNarrow = middle
  }
  return fits
}

const canBalance = () => typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('text-wrap', 'balance')

/** Where the browser lacks `text-wrap: balance`, narrows the box until its lines are even. */
function balance(el: HTMLElement): void {
  el.style.width = ''
  if (canBalance()) return
  const style = getComputedStyle(el)
  const lineHeight = parseFloat(style.lineHeight)
  const padX = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)
  const padY = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom)
  if (!(lineHeight > 0)) return
  const widest = el.clientWidth - padX
  const linesAt = (width: number) => {
    el.style.width = `${width}px`
    return Math.round((el.clientHeight - padY) / lineHeight)
  }
  el.style.width = `${balancedWidth(widest, linesAt)}px`
}

/** The middle of what the reader sees: above an on-screen keyboard, inside a zoomed page. */
function centre(el: HTMLElement): void {
  const seen = window.visualViewport
  el.style.top = seen ? `${seen.offsetTop + seen.height / 2}px` : ''
  el.style.left = seen ? `${seen.offsetLeft + seen.width / 2}px` : ''
}

/** A new message takes the place of the one shown; 0 ms or less keeps it up. */
export function drawToast(text: string, durationMs: number): void {
  if (!line?.isConnected) line = statusLine()
  clearTimeout(timer)
  // Text only: backend messages never become markup.
  line.textContent = String(text)
  line.hidden = false
  centre(line)
  balance(line)
  const shown = line
  if (durationMs > 0) timer = setTimeout(() => (shown.hidden = true), durationMs)
}
