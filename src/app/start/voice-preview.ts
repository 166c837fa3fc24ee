// The people's-voice list drawn by the page from its own read (page-drawing.ts): each item's cell
// as the list builds it (the build renders one cell of each layout from the list's own component,
// with marks where an item's fields go), its title, column tags, description and pictures filled
// in as text and attribute values. The cells' times come with the app.

/** The voice home's route, whose first markup the build renders for the drawing. */
export const VOICE_START = { path: '/life', route: 'lifeChild' } as const

/** Where a field goes in a rendered cell: the mark, then the field's letter (`VOICE_MARKS`). */
export const MARK = '\u2063'

/** The item a cell of each layout is rendered from, its fields marked (see `cellLayout`). */
export const MARKED_ITEMS = {
  side: { bigPic: 0, pic1: `${MARK}a` },
  large: { bigPic: 1, pic1: `${MARK}a` },
  text: { bigPic: 0 },
  three: { bigPic: 0, pic1: `${MARK}a`, pic2: `${MARK}b`, pic3: `${MARK}c` },
  none: { bigPic: 2 },
} as const

/** The fields every marked item carries besides its pictures. */
export const MARKED_TEXTS = { fileID: 1, title: `${MARK}t`, description: `${MARK}d`, columnName: `${MARK}g` }

/** The cells drawn at most: below a tall phone's first screen the app builds them anyway. */
export const VOICE_CELLS = 6

/** The list's classes in the screen's markup and in its cells. */
export const VOICE_SLOTS = { list: 'life-list', tags: 'life-cell__tags', time: 'life-cell__time' }

export interface VoiceCells {
  slots: typeof VOICE_SLOTS
  /** A cell's markup by its layout, rendered from `MARKED_ITEMS`. */
  cells: Record<string, string>
  /** How many cells to draw at most: what a tall phone's first screen shows, and no more. */
  count: number
}

/**
 * Fills the list of the voice home's first markup from a `getSubArticles` answer; false for an
 * answer without a list or with an empty one (the screen says so itself, once in). The layout rule
 * is the list's (cell-layout.ts), the tags' the list's (column-tags.ts); the page runs this
 * function's own source, so it names nothing outside itself.
 */
export function fillVoiceList(root: HTMLElement, answer: unknown, { slots, cells, count }: VoiceCells): boolean {
  const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
  const list = isRecord(answer) && Array.isArray(answer.list) ? answer.list.filter(isRecord) : []
  if (list.length === 0) return false
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && isFinite(value) ? String(value) : '')
  const picture = (value: unknown) => typeof value === 'string' && value !== ''
  const big = (value: unknown) =>
    typeof value === 'number' ? (isFinite(value) ? value : undefined) : typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : undefined
  const layout = (item: Record<string, unknown>) => {
    const b = big(item.bigPic)
    const [p1, p2, p3] = [picture(item.pic1), picture(item.pic2), picture(item.pic3)]
    if (b === 0 && p1 && !p2 && !p3) return 'side'
    if (b === 1 && p1 && !p2 && !p3) return 'large'
    if (b === 0 && !p1 && !p2 && !p3) return 'text'
    if (b === 0 && p1 && p2 && p3) return 'three'
    return 'none'
  }
  const tag = (value: unknown) => (typeof value === 'string' && value !== '' ? `#${value}#` : '')
  const ul = root.querySelector('.' + slots.list)!
  const template = document.createElement('template')
  for (const item of list.slice(0, count)) {
    template.innerHTML = cells[layout(item)]!
    const cell = template.content.firstElementChild!
    const values: Record<string, string> = { t: text(item.title), d: text(item.description), a: text(item.pic1), b: text(item.pic2), c: text(item.pic3) }
    // The marks are `MARK`'s character.
    const put = (value: string) => value.replace(/\u2063(\w)/g, (_, key: string) => values[key] ?? '')
    const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) (node as Text).data = put((node as Text).data)
    for (const element of [cell, ...Array.from(cell.querySelectorAll('*'))]) for (const attribute of Array.from(element.attributes)) attribute.value = put(attribute.value)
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
