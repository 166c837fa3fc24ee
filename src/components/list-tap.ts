// A tap on a list of cells, handled by one listener on the list rather than one per cell: the
// cells are the list's items in order, so the tapped control's item is found by its cell's place.
// Measured with 1000 cells in Chromium with the CPU slowed ×4 (medians of 41–61 builds): a
// listener per cell added 4.5 ms to the script that builds the list (26.5 against 21.9 ms for
// bare cells), while the single listener made a tap 0.1–2.2 ms slower (finding the cell's place);
// a list is built on every visit and left by one tap, so the single listener wins. Within the
// whole build of either list (about 800 ms there, mostly style and layout) both were alike.
//
// The tapped control is marked `data-pressed` at once, so the tap's own frame shows it (a light
// highlight, as native lists do); its item opens after that frame has been painted, and while it
// opens a further tap on the list does nothing (a double tap opens once).
import type { Router } from 'vue-router'
import { afterPaint } from '../app/after-paint'
import { presses } from '../app/ask-ahead'

// The control hit by `event` in the list it was heard on, and its cell's item.
function hitItem<T>(event: Event, items: () => readonly T[], control: string): { hit: Element; item: T | undefined } | undefined {
  const list = event.currentTarget as Element
  const hit = (event.target as Element).closest(control)
  if (!hit || !list.contains(hit)) return
  let cell: Element = hit
  while (cell.parentElement !== list) cell = cell.parentElement!
  return { hit, item: items()[Array.prototype.indexOf.call(list.children, cell)] }
}

/**
 * A click handler for a list whose element children are `items()` in order. A click on (or inside)
 * a `control` opens that cell's item; a click beside every control does nothing. The control stays
 * pressed until `open`'s promise, if any, has settled.
 */
export function listTap<T>(items: () => readonly T[], control: string, open: (item: T) => unknown): (event: MouseEvent) => void {
  let opening = false
  return (event) => {
    const found = hitItem(event, items, control)
    if (!found) return
    // A link still opens in the app's own way (its params may travel in the history state).
    event.preventDefault()
    const { hit, item } = found
    if (item === undefined || opening) return
    opening = true
    presses.tapped?.()
    hit.setAttribute('data-pressed', '')
    afterPaint()
      .then(() => open(item))
      .finally(() => {
        opening = false
        hit.removeAttribute('data-pressed')
      })
  }
}

/**
 * A pointerdown handler for the same list: a press held on a control asks ahead for the screen
 * at `path` of its cell's item, which the tap's `open` then takes (see press-ahead.ts).
 */
export function listPress<T>(items: () => readonly T[], control: string, router: Router, path: (item: T) => string | undefined): (event: PointerEvent) => void {
  return (event) => {
    const item = hitItem(event, items, control)?.item
    if (item !== undefined) presses.press?.(event, router, path(item))
  }
}
