/*
 * Checks that the answer readers return something empty, and do not throw, when an answer or its
 * parts have the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import { accountLabel, articleOf, columnRecordsOf, listOf } from './answer'

describe('reading answers', () => {
  it.each([
    ['no list', { success: true }, []],
    ['list of the wrong type', { list: 'x' }, []],
    ['null answer', null, []],
    ['non-record items dropped', { list: [{ fileID: 1 }, null, 3, 'x', [1]] }, [{ fileID: 1 }]],
  ])('list: %s', (_name, answer, expected) => {
    expect(listOf(answer)).toEqual(expected)
  })

  it('reads columns the same way', () => {
    expect(columnRecordsOf({ columns: [{ columnID: 6 }, 'x'] })).toEqual([{ columnID: 6 }])
    // An object where the array should be reads as no columns, as a missing field does.
    expect(columnRecordsOf({ columns: {} })).toEqual([])
  })

  it.each([
    ['a string', '<p>x</p>'],
    ['an array', [{ title: 't' }]],
    ['null', null],
    ['a number', 7],
  ])('an article answer that is %s reads as no article', (_name, answer) => {
    // An array is an object to `typeof`, so `isRecord` has to rule it out separately for this row
    // to hold.
    expect(articleOf(answer)).toEqual({})
  })
})

describe('account strip names', () => {
  // This `accountLabel` comes from `./answer` and compares with a fixed name; the one in
  // `./account-label` looks in a table. A change to one does not reach the other.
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
