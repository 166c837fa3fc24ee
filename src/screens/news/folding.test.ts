/*
 * Checks the folding rules around their limit: four accounts need no arrow, a fifth brings it, and
 * six unfold to six.
 */
import { describe, expect, it } from 'vitest'
import { hasArrow, shownCount } from './folding'

describe('folding strips', () => {
  it.each([
    [4, false],
    [5, true],
    [0, false],
  ])('%i accounts: arrow %s', (length, arrow) => {
    expect(hasArrow(length)).toBe(arrow)
  })

  it('unfolds to the whole list and folds back to four', () => {
    expect(shownCount(true, 6)).toBe(6)
    expect(shownCount(false, 6)).toBe(4)
  })
})
