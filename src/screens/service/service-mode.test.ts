/*
 * Checks on which side of the switch-over a given clock value falls, and that the constant is the
 * instant it claims to be.
 */
import { describe, expect, it } from 'vitest'
import { showServiceList, SWITCH_OVER_MS } from './service-mode'

describe('service page mode', () => {
  // 999 ms after rounds down to the instant itself and stays false; 1000 ms after is the first
  // value past it.
  it.each([
    ['well before', Date.UTC(2019, 0, 1), false],
    ['one ms before', SWITCH_OVER_MS - 1, false],
    ['at the instant', SWITCH_OVER_MS, false],
    ['within its first second', SWITCH_OVER_MS + 999, false],
    ['one second after', SWITCH_OVER_MS + 1000, true],
    ['well after', Date.UTC(2025, 5, 1), true],
    ['an unreadable clock', Number.NaN, false],
  ])('%s', (_name, now, list) => {
    expect(showServiceList(now)).toBe(list)
  })

  it('is 2019-08-02 00:00:00 at UTC+8', () => {
    expect(new Date(SWITCH_OVER_MS).toISOString()).toBe('2019-08-01T16:00:00.000Z')
  })
})
