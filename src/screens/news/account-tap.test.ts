/*
 * Feeds `accountTap` partial column records and checks which outcome comes back: a list inside the
 * app, an outside address or nowhere to go.
 */
import { describe, expect, it } from 'vitest'
import { accountTap } from './account-tap'

describe('accountTap', () => {
  // The first row has a link as well, so it shows the id winning over `linkUrl`, and the number
  // 812 coming out as text.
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
