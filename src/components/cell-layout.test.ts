/*
 * Sets picture fields against the layout they give, then tries several values of bigPic on one
 * pattern of pictures that fits no layout.
 */
import { describe, expect, it } from 'vitest'
import { cellLayout, type CellLayout } from './cell-layout'

const P = 'http://127.0.0.1:8001/samples/a.jpg'

describe('cellLayout', () => {
  // The row ' 0 ' passes because the number pattern allows white space around the digits. Empty
  // text fails that pattern and gives undefined, whereas Number('') would give 0 and turn the row
  // into a text cell.
  it.each<[string, unknown, unknown, unknown, unknown, CellLayout]>([
    // the four layouts
    ['side picture', 0, P, '', '', 'side'],
    ['large picture', 1, P, '', '', 'large'],
    ['text only', 0, '', '', '', 'text'],
    ['three pictures', 0, P, P, P, 'three'],
    // bigPic as text reads by its numeric value
    ['"1" with pic1 only', '1', P, '', '', 'large'],
    ['"0" with no picture', '0', '', '', '', 'text'],
    ['" 0 " with pic1 only', ' 0 ', P, '', '', 'side'],
    // the cases that show nothing
    ['bigPic 1 with two pictures', 1, P, P, '', 'none'],
    ['bigPic 1 with three pictures', 1, P, P, P, 'none'],
    ['bigPic 1 without pic1', 1, '', '', '', 'none'],
    ['two pictures without the third', 0, P, P, '', 'none'],
    ['pictures without pic1', 0, '', P, P, 'none'],
    ['pic3 alone', 0, '', '', P, 'none'],
    ['bigPic 2', 2, P, '', '', 'none'],
    ['bigPic 7', 7, '', '', '', 'none'],
    ['bigPic text that is no number', 'x', '', '', '', 'none'],
    ['bigPic empty text', '', '', '', '', 'none'],
    ['bigPic missing', undefined, '', '', '', 'none'],
    // a missing picture field counts as no picture
    ['pictures missing', 0, undefined, null, undefined, 'text'],
  ])('%s', (_name, bigPic, pic1, pic2, pic3, expected) => {
    expect(cellLayout({ bigPic, pic1, pic2, pic3 })).toBe(expected)
  })

  it('gives every cell with pic1 and pic2 but no pic3 nothing, under any bigPic', () => {
    // The side and large layouts need pic2 absent, text needs all three absent and three needs
    // pic3, so this pattern falls through to none.
    for (const bigPic of [0, 1, 2, '0', '1']) expect(cellLayout({ bigPic, pic1: P, pic2: P, pic3: '' })).toBe('none')
  })
})
