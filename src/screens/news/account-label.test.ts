/*
 * Checks that `accountLabel` renames on an exact match only; a trailing space or a longer name
 * stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { accountLabel } from './account-label'

describe('account strip names', () => {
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
