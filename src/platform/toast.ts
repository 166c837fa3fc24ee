// Short messages in the middle of the screen. Vant mounts its toast on <body>, outside the
// routed view, so a toast shown just before a navigation stays up on the next screen.
import { showToast } from 'vant'
// Only the styles the text toast needs: Vant's shared style entry would pull in its icon font.
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export const DEFAULT_TOAST_MS = 1000

export type Toaster = (text: string, durationMs?: number) => void

const vantToast: Toaster = (text, durationMs = DEFAULT_TOAST_MS) => {
  // type "text" renders the message as a text node, never as HTML. Vant draws it as a focusable
  // dialog without a name; a message that needs no answer is a live status line that keeps the focus
  // where it was (the extra attributes reach the popup's element).
  showToast({
    type: 'text',
    message: String(text),
    duration: durationMs,
    position: 'middle',
    ...({ role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true', tabindex: -1 } as object),
  })
}

let current: Toaster = vantToast

export function toast(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
  current(text, durationMs)
}

/** Swaps the implementation (tests); returns a function that restores the old one. */
export function setToaster(next: Toaster): () => void {
  const previous = current
  current = next
  return () => {
    current = previous
  }
}
