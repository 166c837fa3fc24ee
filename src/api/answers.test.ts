/*
 * Feeds odd backend answers to the readers and checks that they give an empty value, a fallback or
 * the usable part instead of throwing. The readers keep no state, so the cases are mostly table
 * rows that need no set-up and no order.
 */
import { describe, expect, it } from 'vitest'
import { articleOf, columnEntriesOf, columnRecordsOf, listOf, messageOr, textOf } from './answers'

describe('reading answers', () => {
  it.each([
    ['no list', { success: true }, []],
    ['a list of the wrong type', { list: 'x' }, []],
    ['a list that is an object', { list: { 0: { fileID: 1 } } }, []],
    ['a null answer', null, []],
    ['an answer that is a list itself', [{ fileID: 1 }], []],
    ['non-record items dropped, order kept', { list: [{ fileID: 1 }, null, 3, 'x', [1], { fileID: 2 }] }, [{ fileID: 1 }, { fileID: 2 }]],
  ])('list: %s', (_name, answer, expected) => {
    expect(listOf(answer)).toEqual(expected)
  })

  it('reads column records the same way', () => {
    expect(columnRecordsOf({ columns: [{ columnID: 6 }, 'x', null] })).toEqual([{ columnID: 6 }])
    // An object under columns is a record but not an array, so it reads as an empty list.
    expect(columnRecordsOf({ columns: {} })).toEqual([])
  })

  it('reads column entries, giving an entry without its column an empty one and dropping odd children', () => {
    // Four elements give three entries. The text 'x' is dropped before mapping; the second element
    // has no column, and its columns text reads as an empty list; in the last, [1] is an array and
    // so counts as no column.
    const answer = { columns: [{ column: { columnID: 1 }, columns: [{ columnID: 11 }, 7, null] }, { columns: 'x' }, 'x', { column: [1] }] }
    expect(columnEntriesOf(answer)).toEqual([
      { column: { columnID: 1 }, columns: [{ columnID: 11 }] },
      { column: {}, columns: [] },
      { column: {}, columns: [] },
    ])
  })

  it.each([
    ['a string', '<p>x</p>'],
    ['an array', [{ title: 't' }]],
    ['null', null],
    ['a number', 7],
  ])('an article answer that is %s reads as no article', (_name, answer) => {
    // Undefined rather than {}, so a caller can tell a missing article from one without fields.
    expect(articleOf(answer)).toBeUndefined()
  })

  it('an article answer that is an object is the article', () => {
    expect(articleOf({ fileID: 5 })).toEqual({ fileID: 5 })
  })
})

describe('textOf', () => {
  it.each([
    ['标题', '标题'],
    ['', ''],
    ['  ', '  '],
    [0, '0'],
    [812, '812'],
    [-1.5, '-1.5'],
    [NaN, ''],
    [Infinity, ''],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('%j reads %j', (value, text) => {
    // 0 reads "0" because the check is for a finite number, not for truthiness; NaN and Infinity
    // are numbers too but fail it.
    expect(textOf(value)).toBe(text)
  })
})

describe('messageOr', () => {
  it.each([
    ['its message', { success: false, msg: '验证码错误' }, '验证码错误'],
    ['its message with the spaces kept', { msg: ' 稍后再试 ' }, ' 稍后再试 '],
    ['the fallback for an empty message', { msg: '' }, '兜底'],
    ['the fallback for a message of spaces', { msg: '  ' }, '兜底'],
    ['the fallback for a message that is not text', { msg: 404 }, '兜底'],
    ['the fallback without a message', { success: 0 }, '兜底'],
    ['the fallback for no answer', undefined, '兜底'],
    ['the fallback for an answer that is not an object', 'error', '兜底'],
  ])('reads %s', (_name, answer, text) => {
    expect(messageOr(answer, '兜底')).toBe(text)
  })
})
