/*
 * Table tests for the account strip's rules: the label a column name gets, what a tap on a column
 * leads to, and from what length the arrow shows. The functions are called directly with plain
 * values, so no screen or service is involved.
 */
import { describe, expect, it } from 'vitest'
import { accountLabel } from './account-label'
import { accountTap } from './account-tap'
import { hasArrow, nextCount } from './folding'

describe('account strip names', () => {
  // The replacement needs the exact name: a trailing space or a prefix leaves the text as it
  // stands.
  it.each([
    ['Kestrune号', 'Solvane号'],
    ['Kestrune号 ', 'Kestrune号 '],
    ['我的Kestrune号', '我的Kestrune号'],
    ['赏美景', '赏美景'],
    [undefined, ''],
  ])('%s reads %s', (name, label) => {
    expect(accountLabel(name)).toBe(label)
  })
})

describe('accountTap', () => {
  // For the scenery column the name outranks the link: the first row has both and still gives a
  // list, with the id 812 turned into the string '812'. A link of spaces counts as none.
  it.each([
    ['the scenery column opens its list', { columnName: '赏美景', columnID: 812, linkUrl: 'https://x.test/' }, { kind: 'list', title: '赏美景', code: '812' }],
    ['the scenery column without an id has nowhere to go', { columnName: '赏美景', linkUrl: '' }, { kind: 'noLink' }],
    ['another column opens its link', { columnName: '爆料', linkUrl: 'https://example.com/tips' }, { kind: 'outside', url: 'https://example.com/tips' }],
    ['a javascript: link is handed on for the opener to refuse', { columnName: 'x', linkUrl: 'javascript:alert(1)' }, { kind: 'outside', url: 'javascript:alert(1)' }],
    ['an empty link', { columnName: 'x', linkUrl: '  ' }, { kind: 'noLink' }],
    ['no link', { columnName: 'x' }, { kind: 'noLink' }],
  ])('%s', (_name, column, expected) => {
    expect(accountTap(column)).toEqual(expected)
  })
})

describe('folding strips', () => {
  it.each([
    [4, false],
    [5, true],
    [0, false],
  ])('%i accounts: arrow %s', (length, arrow) => {
    expect(hasArrow(length)).toBe(arrow)
  })

  it('unfolds to the whole list and folds back to four', () => {
    expect(nextCount(4, 6)).toBe(6)
    expect(nextCount(6, 6)).toBe(4)
  })
})
