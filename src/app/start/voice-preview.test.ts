/*
 * Runs fillVoiceList under the test DOM against cells rendered by the build's own renderer, then
 * compares the result with the rules the list component uses. A single set of arguments is
 * prepared before the tests; filled() then builds a fresh frame for each answer and reports the
 * return value, the root and the cells found in it. The first tests check fields, escaping and the
 * cell limit. The later ones hold the drawing's copied rules against cellLayout and columnTags,
 * and check which answers draw nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { renderVoiceCells } from '../../../scripts/render-first-paint'
import { cellLayout } from '../../components/cell-layout'
import { columnTags } from '../../components/column-tags'
import { drawingRules, MARK } from './page-drawing'
import { fillVoiceList, VOICE_CELLS, VOICE_SLOTS, type VoiceCells } from './voice-preview'

// The voice home's first markup around its empty list, and the list's cells as the build renders them.
const FRAME = '<section class="life"><h2 class="life__heading">民声汇聚</h2><ul class="life-list" data-v-2b><!--[--><!--]--></ul></section>'
let args: VoiceCells

// Rendering is asynchronous, so args has no value while the it.each tables are built; use it
// inside tests only. The tests share it, which works because fillVoiceList just reads it.
beforeAll(async () => {
  args = { slots: VOICE_SLOTS, cells: (await renderVoiceCells()).cells, count: VOICE_CELLS }
})

/**
 * The answer is wrapped in an array because fillVoiceList takes a list of answers and reads the
 * first. Elements inside a template's content are inert, so the example pictures are not fetched.
 */
function filled(answer: unknown) {
  const template = document.createElement('template')
  template.innerHTML = FRAME
  const root = template.content.firstElementChild as HTMLElement
  // Properties are evaluated in order: fillVoiceList has to run before the cells are queried, so
  // drawn must stay ahead of cells.
  return { drawn: fillVoiceList(root, [answer], args, drawingRules()), root, cells: Array.from(root.querySelectorAll('.life-list > li')) }
}

/**
 * One item per layout, in the order side, large, text, three, none. The third gives bigPic as a
 * string and has no picture; the fifth has a bigPic that no visible layout takes.
 */
const ITEMS = [
  { fileID: 1, bigPic: 0, pic1: 'http://p.example/1.png', title: '路灯不亮', description: '三号路口', columnName: '城建', fullColumn: '市政' },
  { fileID: 2, bigPic: 1, pic1: 'http://p.example/2.png', title: '公交改线', description: '', columnName: '' },
  { fileID: 3, bigPic: '0', title: '噪音扰民', description: '夜间施工', columnName: '环保' },
  { fileID: 4, bigPic: 0, pic1: 'a.png', pic2: 'b.png', pic3: 'c.png', title: '三张图', description: '说明' },
  { fileID: 5, bigPic: 7, title: '不显示' },
]

describe("the people's-voice list drawn from the page's read", () => {
  it("builds each item's cell in its layout, as the list does, with the item's fields and no mark left", () => {
    const { drawn, root, cells } = filled({ list: ITEMS })
    expect(drawn).toBe(true)
    expect(cells.map((cell) => cell.className)).toEqual(['side', 'large', 'text', 'three', 'none'].map((layout) => `life-cell life-cell--${layout}`))
    expect(cells.map((cell) => cell.querySelector('.life-cell__title')?.textContent?.trim())).toEqual(['#城建##市政# 路灯不亮', '公交改线', '#环保# 噪音扰民', '三张图', undefined])
    // The side layout has no description element, hence undefined although the first item carries
    // a text; the second has the element but an empty text.
    expect(cells.map((cell) => cell.querySelector('.life-cell__description')?.textContent)).toEqual([undefined, '', '夜间施工', '说明', undefined])
    expect(cells.map((cell) => Array.from(cell.querySelectorAll('img'), (img) => img.getAttribute('src')))).toEqual([
      ['http://p.example/1.png'],
      ['http://p.example/2.png'],
      [],
      ['a.png', 'b.png', 'c.png'],
      [],
    ])
    expect(cells[0]!.querySelector('img')!.getAttribute('alt')).toBe('路灯不亮')
    // No tags without column names; the time's line kept until the app writes the time in.
    expect(cells[1]!.querySelector('.life-cell__tags')).toBeNull()
    expect(cells.slice(0, 4).map((cell) => cell.querySelector('.life-cell__time')!.textContent)).toEqual(['\u00a0', '\u00a0', '\u00a0', '\u00a0'])
    // A mark still in the markup would be a placeholder that no field replaced, and a reader would
    // see it.
    expect(root.innerHTML).not.toContain(MARK)
  })

  it("sets the answer's fields as text and attribute values: nothing of them is built", () => {
    const hostile = '<img src=x onerror="window.hit=1">'
    // The quote in pic1 would close the src attribute and add an onerror one if values were
    // spliced into the markup as a string. A second img would mean that the title or the column
    // name had been parsed as HTML.
    const { cells } = filled({ list: [{ fileID: 1, bigPic: 0, pic1: '" onerror="window.hit=2', title: hostile, description: hostile, columnName: hostile }] })
    expect(cells[0]!.querySelector('.life-cell__title')!.textContent).toContain(hostile)
    expect(cells[0]!.querySelectorAll('img')).toHaveLength(1)
    expect(cells[0]!.querySelector('img')!.getAttribute('src')).toBe('" onerror="window.hit=2')
    expect(cells[0]!.querySelector('img')!.hasAttribute('onerror')).toBe(false)
  })

  it('draws the first screen’s cells and no more: the app builds the rest', () => {
    // With VOICE_CELLS at 6 the list holds nine items, numbered 0 to 8, and the cells must be 0 to
    // 5 in order.
    const list = Array.from({ length: VOICE_CELLS + 3 }, (_, n) => ({ ...ITEMS[2], fileID: n, title: `第${n}条` }))
    const { cells } = filled({ list })
    expect(cells.map((cell) => cell.querySelector('.life-cell__title')!.textContent!.trim())).toEqual(list.slice(0, VOICE_CELLS).map((item) => `#环保# ${item.title}`))
  })

  // The drawing carries its own copy of the list's rules (its source runs in the page alone): the same answers for any item.
  it.each<[Record<string, unknown>]>([
    [{ bigPic: 0, pic1: 'a' }],
    [{ bigPic: '1', pic1: 'a' }],
    [{ bigPic: ' 0 ', pic1: '', pic2: 'b' }],
    [{ bigPic: 0, pic1: 'a', pic2: 'b', pic3: 'c' }],
    [{ bigPic: 1, pic1: 'a', pic2: 'b', pic3: 'c' }],
    [{ bigPic: Number.NaN }],
    [{ bigPic: '0x1', pic1: 'a' }],
    [{ bigPic: 0, pic1: 5 }],
    [{ pic1: 'a' }],
    [{ bigPic: 0, columnName: '咨询', fullColumn: '' }],
    [{ bigPic: 0, columnName: 7, fullColumn: '民声/咨询' }],
  ])('lays out and tags %j as the list does', (item) => {
    // The item is spread last, so its own fields win over the defaults. The expected layout is
    // worked out from the bare item, without fileID and title.
    const { cells } = filled({ list: [{ fileID: 1, title: '标题', ...item }] })
    expect(cells[0]!.className.split(' ')).toContain(`life-cell--${cellLayout(item)}`)
    // The tags element is removed when there is nothing to show, which has to equal an empty
    // string from columnTags. For columnName 7 and fullColumn 民声/咨询, the number is skipped and the
    // text is #民声/咨询#.
    expect(cells[0]!.querySelector('.life-cell__tags')?.textContent ?? '').toBe(columnTags(item))
  })

  it('keeps only the records of the list, as the list does', () => {
    // The nested array counts as no record even though it holds one, so just the last entry gets a
    // cell.
    expect(filled({ list: [null, 3, 'x', [ITEMS[2]], ITEMS[2]] }).cells).toHaveLength(1)
  })

  it.each([
    ['no list', { msg: 'x' }],
    ['an empty list', { list: [] }],
    ['a list of no records', { list: [null, 1] }],
    ['a list that is no array', { list: { 0: ITEMS[0] } }],
    ['an answer that is no object', [ITEMS[0]]],
  ])('draws nothing for %s: the screen says so itself', (_, answer) => {
    // The empty array in toMatchObject demands zero cells, so a false return must also leave the
    // list untouched. Records are filtered before the length is tested, which is why a list of
    // null and 1 counts as empty.
    expect(filled(answer)).toMatchObject({ drawn: false, cells: [] })
  })
})
