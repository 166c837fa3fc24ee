// The people's-voice list drawn by the page from its own read (page-drawing.ts): each item's cell
// as the list builds it (the build renders one cell of each layout from the list's own component,
// from `MARKED_PICTURES` with marks where an item's fields go), its title, column tags,
// description and pictures filled in as text and attribute values. The cells' times come with the
// app.
import { MARK, type DrawingRules } from './page-drawing'

/** The voice home's route, whose first markup the build renders for the drawing. */
export const VOICE_START = { path: '/life', route: 'lifeChild' } as const

/** The fields every marked item carries besides its pictures. */
export const MARKED_TEXTS = { fileID: 1, title: `${MARK}t`, description: `${MARK}d`, columnName: `${MARK}g` }

/** The cells drawn at most: below a tall phone's first screen the app builds them anyway. */
export const VOICE_CELLS = 6

/** The list's classes in the screen's markup and in its cells. */
export const VOICE_SLOTS = { list: 'life-list', tags: 'life-cell__tags', time: 'life-cell__time' }

export interface VoiceCells {
  slots: typeof VOICE_SLOTS
  /** A cell's markup by its layout, rendered from `MARKED_PICTURES` and `MARKED_TEXTS`. */
  cells: Record<string, string>
  /** How many cells to draw at most: what a tall phone's first screen shows, and no more. */
  count: number
}

/**
 * Fills the list of the voice home's first markup from a `getSubArticles` answer; false for an
 * answer without a list or with an empty one (the screen says so itself, once in). The layout rule
 * is the list's (`rules`), the tags' the list's (column-tags.ts); the page runs this function's
 * own source, so it names nothing outside itself.
 */
export function fillVoiceList(root: HTMLElement, [answer]: unknown[], { slots, cells, count }: VoiceCells, { isRecord, text, records, layout, filled }: DrawingRules): boolean {
  const list = isRecord(answer) ? records(answer.list) : []
  if (list.length === 0) return false
  const tag = (value: unknown) => (typeof value === 'string' && value !== '' ? `#${value}#` : '')
  const ul = root.querySelector('.' + slots.list)!
  for (const item of list.slice(0, count)) {
    const cell = filled(cells[layout(item)]!, { t: text(item.title), d: text(item.description), a: text(item.pic1), b: text(item.pic2), c: text(item.pic3) })
    const tags = cell.querySelector('.' + slots.tags)
    const shown = tag(item.columnName) + tag(item.fullColumn)
    if (tags) {
      if (shown) tags.textContent = shown
      else tags.remove()
    }
    // The time's line keeps its height until the app writes the time in.
    const time = cell.querySelector('.' + slots.time)
    if (time) time.textContent = '\u00a0'
    ul.appendChild(cell)
  }
  return true
}
