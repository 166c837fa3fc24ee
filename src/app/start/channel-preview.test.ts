/*
 * Checks that the first news channel, as the page draws it from its reads, matches what the app's
 * own components build from the same records. The frame and marked parts are rendered once; each
 * test sends its answers through `filled`, which parses the frame anew and runs `fillChannel` on
 * it. `built` mounts a component for the same records, and `shape` turns both sides into
 * comparable strings. Further tests cover missing labels, field values that look like markup, and
 * answers with nothing to draw.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { renderChannelParts, renderFirstPaint } from '../../../scripts/render-first-paint'
import PublicList from '../../components/PublicList.vue'
import AccountStrip from '../../screens/news/AccountStrip.vue'
import { channelLabels } from '../../screens/news/channel-labels'
import { fakeServices } from '../../testing/fake-services'
import { createAppRouter } from '../router'
import { servicesKey } from '../services'
import { CHANNEL_CELLS, CHANNEL_START, channelParts, fillChannel, type ChannelParts } from './channel-preview'
import { drawingRules, MARK } from './page-drawing'

// The channel's first markup and the marked parts, as the build renders them.
let frame: string
let parts: ChannelParts

beforeAll(async () => {
  frame = (await renderFirstPaint(CHANNEL_START.path, CHANNEL_START.route)).markup
  const { cells, entry } = await renderChannelParts()
  parts = channelParts(entry, cells)
})

/**
 * Takes the answers in the order `fillChannel` destructures them: channel names, columns,
 * articles. A fresh template for every call matters because the fill appends to the strip and the
 * list, so a reused root would pile up entries. The selectors run after the fill and therefore see
 * its result.
 */
function filled(answers: unknown[]) {
  const template = document.createElement('template')
  template.innerHTML = frame
  const root = template.content.firstElementChild as HTMLElement
  const drawn = fillChannel(root, answers, parts, drawingRules())
  const all = (selector: string) => Array.from(root.querySelectorAll(selector))
  return { drawn, root, links: all('.channel-bar__link'), entries: all('.account-strip > li'), cells: all('.public-list > li') }
}

/**
 * What a list's element is, whatever order its attributes were set in, without comments or empty
 * texts (a fragment's marks); a style as the browser reads it (set through the style object, a
 * ratio of 1 reads "1 / 1").
 */
function shape(node: Element): string {
  // For example, "aspect-ratio: 1 / 1;" loses its spaces and last semicolon, then its "/1", and
  // ends as "aspect-ratio:1". The word boundary keeps a ratio such as 16/10 whole.
  const value = (a: Attr) => (a.name === 'style' ? a.value.replace(/\s+|;$/g, '').replace(/(aspect-ratio:[\d.]+)\/1\b/, '$1') : a.value)
  const attributes = Array.from(node.attributes, (a) => `${a.name}=${JSON.stringify(value(a))}`).sort()
  // Texts are quoted, so a text can't be confused with a tag, while comments and empty texts turn
  // into '' and vanish in the join.
  const children = Array.from(node.childNodes, (child) =>
    child.nodeType === Node.ELEMENT_NODE ? shape(child as Element) : child.nodeType === Node.TEXT_NODE && child.textContent ? JSON.stringify(child.textContent) : '',
  )
  return `<${node.tagName.toLowerCase()} ${attributes.join(' ')}>${children.join('')}</${node.tagName.toLowerCase()}>`
}

/** The elements the app's own component builds for `props`, matching `selector`. */
function built(component: Component, props: Record<string, unknown>, selector: string): Element[] {
  // The components get a real router and stand-alone fake services. Only descendants of the
  // component's root are matched, and the array keeps its elements readable after the unmount.
  const router = createAppRouter({ history: createMemoryHistory() })
  const wrapper = mount(component, { props, global: { plugins: [router], provide: { [servicesKey as symbol]: fakeServices() } } })
  const found = Array.from((wrapper.element as Element).querySelectorAll(selector))
  wrapper.unmount()
  return found
}

const names = (list: string[]) => ({ columns: list.map((columnName) => ({ column: { columnName }, columns: [] })) })
/**
 * The names stand in another order than the bar's links, which run 要闻, 本地, 视频, 直播, 专题, 热点: 热点 is
 * second here but sixth there. Labels must therefore be looked up by position in the answer, not
 * by link order.
 */
const NAMES = names(['要闻', '热点', '本地', '视频', '专题', '直播'])
/**
 * The third column has an empty picture address, so `fillChannel` must remove the image from its
 * entry.
 */
const COLUMNS = {
  columns: [
    { column: { columnName: '赏美景', smallImgUrl: 'http://p.example/b1.png' }, columns: [] },
    { column: { columnName: 'Kestrune号', smallImgUrl: 'http://p.example/b2.png' }, columns: [] },
    { column: { columnName: '无图', smallImgUrl: '' }, columns: [] },
  ],
}
/**
 * The records mix numbers, numeric strings, null and absent fields. '3 a/b' has to be encoded in
 * the link, the empty fileID leaves its cell without an href, and the seventh record falls past
 * the six cells of `CHANNEL_CELLS`.
 */
const ARTICLES = [
  { fileID: 1, bigPic: 0, pic1: 'http://p.example/1.png', title: '市政府常务会议', source: 'Kestrune日报', countClick: 12 },
  { fileID: 2, bigPic: 1, pic1: 'http://p.example/2.png', title: '交通枢纽封顶', source: 'Varnholm网', countClick: '7942' },
  { fileID: '3 a/b', bigPic: '0', title: '新学期开学', source: '', countClick: null },
  { fileID: 4, bigPic: 0, pic1: 'a.png', pic2: 'b.png', pic3: 'c.png', title: '三张图' },
  // A large cell past the first screen's asks its picture lazily, as the list's own.
  { fileID: 5, bigPic: 1, pic1: 'http://p.example/5.png', title: '第五条' },
  { fileID: '', bigPic: 0, title: '无编号' },
  { fileID: 7, bigPic: 7, title: '不显示' },
]

describe('the first channel drawn from the page’s reads', () => {
  it('labels the channel bar from the channel names, as the bar does, and leaves the plus link as it is', () => {
    const { drawn, links } = filled([NAMES, COLUMNS, { list: ARTICLES }])
    expect(drawn).toBe(true)
    const labels = channelLabels(NAMES.columns)
    expect(links.map((link) => link.textContent)).toEqual([labels.importantNew, labels.local, labels.video, labels.liveTelecast, labels.specialTopic, labels.Hotspot, '+'])
    // A link that gets a label loses its aria-label; the plus link finds no label and keeps both
    // its text and its name.
    expect(links.map((link) => link.getAttribute('aria-label'))).toEqual([null, null, null, null, null, null, '加号'])
  })

  it('leaves a link without its label named by its channel, as the bar does', () => {
    // Only position 0 of the answer is filled, so the lookups for the other channels give an empty
    // label and their links stay as the build rendered them.
    const { links } = filled([names(['要闻']), COLUMNS, { list: ARTICLES }])
    expect(links.map((link) => [link.textContent, link.getAttribute('aria-label')])).toEqual([
      ['要闻', null],
      ['', '本地'],
      ['', '视频'],
      ['', '直播'],
      ['', '专题'],
      ['', '热点'],
      ['+', '加号'],
    ])
  })

  it('builds the strip’s entries and the first cells as the strip and the list build them, the times left to the app', () => {
    const { entries, cells, root } = filled([NAMES, COLUMNS, { list: ARTICLES }])
    // The strip component takes the bare columns, whereas `fillChannel` unwraps them from the
    // answer itself.
    expect(entries.map(shape)).toEqual(built(AccountStrip, { columns: COLUMNS.columns.map((entry) => entry.column), interactive: true }, 'li').map(shape))
    const own = built(PublicList, { itemList: ARTICLES.slice(0, CHANNEL_CELLS), loaded: true }, 'li')
    // The list writes each time's label ("刚刚" for none); the drawing leaves it empty.
    for (const cell of own) {
      const time = cell.querySelector('.public-list__meta')?.lastElementChild
      if (time) time.textContent = ''
    }
    expect(cells.map(shape)).toEqual(own.map(shape))
    // Undefined means the cell has no image at all. The second and fifth records both ask for a
    // large picture, but only the second is among the first `eager` cells; this holds while
    // `FIRST_SCREEN_CELLS` is 2 to 4.
    expect(cells.map((cell) => cell.querySelector('img')?.getAttribute('loading'))).toEqual(['lazy', 'eager', undefined, 'lazy', 'lazy', undefined])
    expect(root.querySelector('.public-list')!.getAttribute('aria-busy')).toBe('false')
    // A mark still in the markup would mean that a field of a rendered part was never filled in.
    expect(root.innerHTML).not.toContain(MARK)
  })

  it("sets the answers' fields as text and attribute values: nothing of them is built", () => {
    const hostile = '<img src=x onerror="window.hit=1">'
    const { links, entries, cells } = filled([
      names([hostile]),
      { columns: [{ column: { columnName: hostile, smallImgUrl: '" onerror="window.hit=2' } }] },
      { list: [{ fileID: '"><b>', bigPic: 0, pic1: '" onerror="window.hit=3', title: hostile, source: hostile }] },
    ])
    expect(links[0]!.textContent).toBe(hostile)
    expect(entries[0]!.textContent).toContain(hostile)
    expect(entries[0]!.querySelector('img')!.getAttribute('src')).toBe('" onerror="window.hit=2')
    expect(cells[0]!.querySelector('.public-list__title')!.textContent).toBe(hostile)
    expect(cells[0]!.querySelector('a')!.getAttribute('href')).toBe(`#/listDetail/${encodeURIComponent('"><b>')}?fileID=${encodeURIComponent('"><b>')}`)
    // An onerror attribute or a b element could only come from a field parsed as markup instead of
    // being set as a value.
    for (const node of [...links, ...entries, ...cells]) expect(node.querySelectorAll('[onerror], b')).toHaveLength(0)
    // The one image is the cell's own, for pic1; a title and a source parsed as markup would bring
    // the count to three.
    expect(cells[0]!.querySelectorAll('img')).toHaveLength(1)
  })

  it('draws the list without the bar’s labels or the strip when their answers have none', () => {
    // An object without columns and a null answer both count as no entries. Only the articles
    // decide whether `fillChannel` returns true.
    const { drawn, links, entries, cells } = filled([{ msg: 'x' }, null, { list: ARTICLES }])
    expect(drawn).toBe(true)
    expect(links.map((link) => link.textContent)).toEqual(['', '', '', '', '', '', '+'])
    expect(entries).toEqual([])
    expect(cells).toHaveLength(CHANNEL_CELLS)
  })

  it.each([
    ['no list', { msg: 'x' }],
    ['an empty list', { list: [] }],
    ['a list of no records', { list: [null, 1, 'x'] }],
    ['an answer that is no object', ARTICLES],
  ])('draws nothing for %s: the screen says so itself', (_, articles) => {
    // `fillChannel` looks at the articles before it touches the markup, so a false result leaves
    // the list without cells even though the names and columns are good.
    expect(filled([NAMES, COLUMNS, articles])).toMatchObject({ drawn: false, cells: [] })
  })
})
