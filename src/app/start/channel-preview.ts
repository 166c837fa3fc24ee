// The first news channel (要闻) drawn by the page from its own reads (page-drawing.ts): the channel
// bar's labels, the channel's account strip and the first cells of its article list, each as the
// app builds it (the build renders a strip entry and one list cell of each layout from the app's
// own components, from records with marks where their fields go), filled in as text and attribute
// values. The carousel is the build's markup as it stands; the cells' times come with the app.
// The page sends the reads in the route's order: the channel names, the channel's columns, its
// first batch of articles.
import { FIRST_SCREEN_CELLS } from '../../components/cell-layout'
import { ACCOUNT_RENAMES } from '../../screens/news/account-label'
import { LABEL_POSITION } from '../../screens/news/channel-labels'
import { MARK, type DrawingRules } from './page-drawing'

/** The channel's route, whose first markup the build renders for the drawing. */
export const CHANNEL_START = { path: '/importantNew', route: 'ImportantNew' } as const

/** The fields every marked article carries besides its pictures; the fill writes the link itself. */
export const MARKED_ARTICLE = { fileID: 1, title: `${MARK}t`, source: `${MARK}s`, countClick: `${MARK}n` }

/** The column an account strip's entry is rendered from. */
export const MARKED_COLUMN = { smallImgUrl: `${MARK}a`, columnName: `${MARK}n` }

/** The cells drawn at most: below a tall phone's first screen the app builds them anyway. */
export const CHANNEL_CELLS = 6

/** The classes of what the drawing fills: in the screen's markup, and the list cell's link and meta line. */
export const CHANNEL_SLOTS = { bar: 'channel-bar__link', strip: 'account-strip', list: 'public-list', link: 'public-list__link', meta: 'public-list__meta' }

export interface ChannelParts {
  slots: typeof CHANNEL_SLOTS
  /** By a channel link's address, where its label stands in the channel names' answer (`LABEL_POSITION`). */
  labels: Record<string, number>
  /** The account strip's entry, rendered from `MARKED_COLUMN`. */
  entry: string
  /** Names the strip shows otherwise (`ACCOUNT_RENAMES`). */
  renames: Readonly<Record<string, string>>
  /** A list cell's markup by its layout, rendered from `MARKED_PICTURES` and `MARKED_ARTICLE`. */
  cells: Record<string, string>
  /** How many cells to draw at most. */
  count: number
  /** How many of the first cells fetch a large picture at once (`FIRST_SCREEN_CELLS`); the cells are rendered as the first. */
  eager: number
}

/** The fill's arguments, from the strip's entry and the list's cells as the build renders them. */
export function channelParts(entry: string, cells: Record<string, string>): ChannelParts {
  const labels = Object.fromEntries(Object.entries(LABEL_POSITION).map(([key, at]) => [`#/${key}`, at]))
  return { slots: CHANNEL_SLOTS, labels, entry, renames: ACCOUNT_RENAMES, cells, count: CHANNEL_CELLS, eager: FIRST_SCREEN_CELLS }
}

/**
 * Fills the channel's first markup from the answers to `getSunColumnList` of the channel names
 * and of the channel, and to `getArticles`; false when the articles' answer has no list or an
 * empty one (the screen says so itself, once in). Labels and strip entries come from the records
 * as the app reads them (answers.ts); the page runs this function's own source, so it names
 * nothing outside itself.
 */
export function fillChannel(root: HTMLElement, [names, columns, articles]: unknown[], parts: ChannelParts, { isRecord, text, records, layout, filled }: DrawingRules): boolean {
  const list = isRecord(articles) ? records(articles.list) : []
  if (list.length === 0) return false
  const { slots, labels, renames } = parts
  const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key)
  // The column of each element of a `getSunColumnList` answer.
  const entries = (answer: unknown) => (isRecord(answer) ? records(answer.columns) : []).map((entry) => (isRecord(entry.column) ? entry.column : {}))
  const channels = entries(names)
  for (const link of Array.from(root.querySelectorAll('.' + slots.bar))) {
    const href = link.getAttribute('href') ?? ''
    const label = own(labels, href) ? text(channels[labels[href]!]?.columnName) : ''
    // Named for assistive technology by its channel until the label is there.
    if (label) {
      link.textContent = label
      link.removeAttribute('aria-label')
    }
  }
  const strip = root.querySelector('.' + slots.strip)!
  for (const column of entries(columns)) {
    const [picture, name] = [text(column.smallImgUrl), text(column.columnName)]
    const entry = filled(parts.entry, { a: picture, n: own(renames, name) ? renames[name]! : name })
    if (!picture) entry.querySelector('img')?.remove()
    strip.appendChild(entry)
  }
  const ul = root.querySelector('.' + slots.list)!
  list.slice(0, parts.count).forEach((item, index) => {
    const cell = filled(parts.cells[layout(item)]!, { t: text(item.title), s: text(item.source), n: text(item.countClick), a: text(item.pic1), b: text(item.pic2), c: text(item.pic3) })
    const link = cell.querySelector('.' + slots.link)
    const id = encodeURIComponent(text(item.fileID))
    if (link && id) link.setAttribute('href', `#/listDetail/${id}?fileID=${id}`)
    else link?.removeAttribute('href')
    // The time, last on the meta line, comes with the app (a cell rendered without one says "刚刚").
    const time = cell.querySelector('.' + slots.meta)?.lastElementChild
    if (time) time.textContent = ''
    if (index >= parts.eager)
      for (const picture of Array.from(cell.querySelectorAll('img[fetchpriority]'))) {
        picture.setAttribute('loading', 'lazy')
        picture.removeAttribute('fetchpriority')
      }
    ul.appendChild(cell)
  })
  ul.setAttribute('aria-busy', 'false')
  return true
}
