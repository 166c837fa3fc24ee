/*
 * Runs `answerBlock` over reply lists of differing length and shape; position alone decides the
 * field, so `[{}, null, { value: '丙' }]` fills `third` and nothing moves up.
 */
import { describe, expect, it } from 'vitest'
import { answerBlock } from './answer-block'

describe('answerBlock', () => {
  it.each([
    ['all three entries', [{ value: '甲' }, { value: '2019-06-06' }, { value: '已回复' }], { name: '甲', time: '2019-06-06', third: '已回复' }],
    ['more than three', [{ value: '甲' }, { value: 't' }, { value: '丙' }, { value: '丁' }], { name: '甲', time: 't', third: '丙' }],
    ['one entry', [{ value: '甲' }], { name: '甲' }],
    ['two entries', [{ value: '甲' }, { value: 't' }], { name: '甲', time: 't' }],
    ['entries without a value', [{}, null, { value: '丙' }], { third: '丙' }],
    ['a number as value', [{ value: 3 }], { name: '3' }],
    ['an object as value', [{ value: { a: 1 } }], {}],
    ['no entries', [], {}],
    ['a missing list', undefined, {}],
    ['something that is no list', 'x', {}],
  ])('reads %s', (_name, ext, block) => {
    const read = answerBlock(ext)
    // The result has all three keys, undefined where a part is absent; the filter leaves only
    // those holding text.
    expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(block)
  })
})
