// The toast as drawn by Vant. Loaded on the first message, so the UI kit's popup and its
// transitions stay out of the first screen. Vant mounts it on <body>, outside the routed view, so
// a toast shown just before a navigation stays up on the next screen.
import { showToast } from 'vant'
// Only the styles the text toast needs: Vant's shared style entry would pull in its icon font.
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export const vantToast = (text: string, durationMs: number): void => {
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
