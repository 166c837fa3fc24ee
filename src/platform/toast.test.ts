/*
 * Exercises the toast in the DOM, first through `toast`, which loads the view on demand and so
 * needs polling, then through `drawToast` directly where timing and position matter. The view
 * keeps one element and one timer for the whole module, so these tests share them and a message
 * from an earlier test may still be present. `balancedWidth` is tested apart from the DOM, with
 * functions that compute line counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { toast } from './toast'
import { balancedWidth } from './toast-view'

describe('toast', () => {
  it('shows backend text as text, never as markup', async () => {
    toast('<img src=x onerror=alert(1)>失败')
    // The view loads on the first message.
    const shown = await vi.waitFor(() => {
      const found = document.body.querySelector('.app-toast')
      expect(found).not.toBeNull()
      return found!
    })
    expect(shown.textContent).toBe('<img src=x onerror=alert(1)>失败')
    expect(shown.querySelector('img')).toBeNull()
    // Mounted on <body>, outside any screen, so a navigation does not take it away.
    expect(shown.closest('#app')).toBeNull()
  })

  it('is a live status line that takes no focus, not a nameless dialog', async () => {
    const before = document.activeElement
    toast('已收藏')
    const shown = await vi.waitFor(() => {
      // Matched by its text, as the element may still show the previous test's message until this
      // one is drawn.
      const found = [...document.body.querySelectorAll('.app-toast')].find((el) => el.textContent === '已收藏')
      expect(found).toBeDefined()
      return found!
    })
    expect([shown.getAttribute('role'), shown.getAttribute('aria-live'), shown.getAttribute('tabindex')]).toEqual(['status', 'polite', '-1'])
    expect(document.activeElement).toBe(before)
  })

  it('stays up for its time; a new message takes its place and its time starts afresh', async () => {
    // Imported before the clock is faked, so that loading the module does not depend on fake
    // timers.
    const { drawToast } = await import('./toast-view')
    vi.useFakeTimers()
    try {
      const lines = () => [...document.body.querySelectorAll<HTMLElement>('.app-toast')].filter((el) => !el.hidden).map((el) => el.textContent)
      drawToast('一', 1000)
      vi.advanceTimersByTime(800)
      drawToast('二', 1000)
      expect(lines()).toEqual(['二'])
      // Now at 1600 ms. The first message's timer would have fired at 1000 and hidden the shared
      // element, had it not been cleared; the second runs from 800 to 1800.
      vi.advanceTimersByTime(800)
      expect(lines()).toEqual(['二'])
      vi.advanceTimersByTime(200)
      expect(lines()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('is drawn in the middle of what the reader sees, above an open keyboard', async () => {
    const { drawToast } = await import('./toast-view')
    const seen = { offsetTop: 120, offsetLeft: 0, width: 390, height: 400 }
    // `configurable` is what allows the property to be deleted again afterwards.
    Object.defineProperty(window, 'visualViewport', { value: seen, configurable: true })
    try {
      drawToast('评论成功', 1000)
      const shown = [...document.body.querySelectorAll<HTMLElement>('.app-toast')].find((el) => !el.hidden)!
      // Top is 120 + 400 / 2 = 320 and left is 0 + 390 / 2 = 195.
      expect([shown.style.top, shown.style.left]).toEqual(['320px', '195px'])
    } finally {
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })
})

// Layouts for the balancing: characters of one width that break anywhere (Chinese text), and
// words that break only at spaces.
const anywhere = (chars: number, charWidth = 14) => (width: number) => Math.ceil((chars * charWidth) / Math.max(1, Math.floor(width / charWidth) * charWidth))
function atSpaces(text: string, charWidth = 8) {
  return (width: number) => {
    let lines = 1
    let used = 0
    for (const word of text.split(' ')) {
      const w = word.length * charWidth
      const next = used === 0 ? w : used + charWidth + w
      // A word at the start of a line is accepted even when wider than the box, so no empty line
      // is counted. "Network request" needs 56 + 8 + 56 = 120 pixels: it stays together at 120 and
      // breaks at 119.
      if (next <= width || used === 0) used = next
      else {
        lines++
        used = w
      }
    }
    return lines
  }
}

describe('balancedWidth', () => {
  // For 21 characters of 14 pixels, 280 holds 20 a line, so two lines. The search runs between 139
  // and 280 and ends at 154, which holds 11 a line; 153 holds only 10 and would need three lines.
  it.each([
    ['21 characters: 20 and 1 become 11 and 10', anywhere(21), 280, 154],
    ['41 characters: 20, 20 and 1 become 14, 14 and 13', anywhere(41), 280, 196],
    ['40 characters that fill two lines', anywhere(40), 280, 280],
    ['a short message on one line', anywhere(6), 280, 280],
    ['words that break at spaces', atSpaces('Network request failed please try again later'), 280, undefined],
  ])('%s', (_what, linesAt, widest, expected) => {
    const width = balancedWidth(widest, linesAt)
    if (expected !== undefined) expect(width).toBe(expected)
    // As few lines as at the widest, and any narrower would take one more.
    expect(linesAt(width)).toBe(linesAt(widest))
    // Skipped for a single line, which keeps the widest width although a narrower box would hold
    // it too.
    if (linesAt(widest) > 1) expect(linesAt(width - 1)).toBeGreaterThan(linesAt(widest))
  })

  it('leaves a box it cannot measure as it is', () => {
    // `NaN >= 2` is false, so the negated test returns the given width before any search starts; a
    // count of 0 takes the same exit.
    expect(balancedWidth(0, () => NaN)).toBe(0)
    expect(balancedWidth(273, () => 0)).toBe(273)
  })
})
