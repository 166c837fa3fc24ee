/*
 * Stores a value under the literal key 'user', which pins the value of USER_KEY, and expects
 * undefined for whatever does not read back as an object.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../platform/memory-storage'
import { createLocalStore } from './local-store'
import { readUserRecord } from './user-record'

describe('readUserRecord', () => {
  it.each([
    ['nothing stored', undefined, undefined],
    ['a record', { uid: 3, nickName: '' }, { uid: 3, nickName: '' }],
    ['text that is not JSON', 'signed-in', undefined],
    ['JSON that is not an object', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
  ])('reads %s', (_what, stored, expected) => {
    const store = createLocalStore(memoryStorage())
    // Here undefined stands for a key that is not set at all.
    if (stored !== undefined) store.set('user', stored)
    expect(readUserRecord(store)).toEqual(expected)
  })
})
