/*
 * Fixes the clock at NOW and the backend offset at 480 minutes where it matters, so labels do not
 * depend on the machine's time or settings. Labels are tested first, through createGetDate with an
 * injected clock and log, then the parser beneath them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGetDate, readBackendTime } from './time-label'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const NOW = Date.UTC(2019, 5, 5, 4, 30) // 2019-06-05 12:30 at +08:00

/**
 * A positive difference lies in the past. The time goes in as a number, so no zone is applied to
 * it.
 */
function labelFor(diffMs: number) {
  const log = vi.fn()
  const getDate = createGetDate({ now: () => NOW, log, backendOffsetMinutes: 480 })
  return { label: getDate(NOW - diffMs), log }
}

describe('getDate', () => {
  // A unit is used when its count exceeds 1, and the count is rounded down. So exactly one hour
  // still reads 60 minutes, and 30 days is one month, not more, and falls to weeks: 30 / 7 = 4.28
  // gives 4.
  it.each([
    [0, '刚刚'],
    [60000, '刚刚'],
    [60001, '1分钟前'],
    [90000, '1分钟前'],
    [HOUR, '60分钟前'],
    [HOUR + MINUTE, '1小时前'],
    [DAY, '24小时前'],
    [7 * DAY, '7天前'],
    [8 * DAY, '1周前'],
    [30 * DAY, '4周前'],
    [31 * DAY, '1月前'],
    [90 * DAY, '3月前'],
    [7776000000, '3月前'],
  ])('a difference of %i ms reads %s', (diff, expected) => {
    const { label, log } = labelFor(diff)
    expect(label).toBe(expected)
    expect(log).not.toHaveBeenCalled()
  })

  it('gives the local date, without leading zeros, past three months', () => {
    const getDate = createGetDate({ now: () => NOW, log: vi.fn(), backendOffsetMinutes: 480 })
    // Noon in the backend's zone is 1 January in every zone from UTC-4 to UTC+11.
    expect(getDate('2018-01-01 12:00:00')).toBe('2018-1-1')
    // 91 days before now: 2019-03-06 04:30 UTC, the 6th from UTC-4 to UTC+19.
    expect(getDate(NOW - 91 * DAY)).toBe('2019-3-6')
  })

  it('gives an empty label and one log line for a time in the future', () => {
    const { label, log } = labelFor(-1000)
    expect(label).toBe('')
    expect(log).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('错误时间')
  })

  // These all parse to NaN, which fails the future test and every unit test alike. February 30th
  // rolls over to March 2nd, and the changed day gives it away.
  it.each([[undefined], [null], [''], ['soon'], ['2019-13-01 00:00:00'], ['2019-02-30 10:00:00'], [Number.NaN], [{}]])(
    'reads %o as a moment ago, without logging',
    (time) => {
      const log = vi.fn()
      expect(createGetDate({ now: () => NOW, log })(time)).toBe('刚刚')
      expect(log).not.toHaveBeenCalled()
    },
  )

  it('reads a plain backend time in the backend zone, not the device one', () => {
    const at8 = createGetDate({ now: () => NOW + 90000, log: vi.fn(), backendOffsetMinutes: 480 })
    expect(at8('2019-06-05 12:30:00')).toBe('1分钟前')
    // The same text at UTC is eight hours later than now: in the future.
    const atUtc = createGetDate({ now: () => NOW + 90000, log: vi.fn(), backendOffsetMinutes: 0 })
    expect(atUtc('2019-06-05 12:30:00')).toBe('')
  })
})

// The offset of 480 applies to texts without a zone; one in the text replaces it, as 06:30 less
// 120 minutes is 04:30 UTC. A string of digits is taken as epoch milliseconds.
describe('readBackendTime', () => {
  it.each([
    ['2019-06-05 12:30:00', NOW],
    ['2019-06-05 12:30', NOW],
    ['2019/6/5 12:30:00', NOW],
    ['2019-06-05T12:30:00', NOW],
    ['2019-06-05 12:30:00.250', NOW + 250],
    ['2019-06-05T04:30:00Z', NOW],
    ['2019-06-05T06:30:00+02:00', NOW],
    ['2019-06-05T00:30:00-0400', NOW],
    [String(NOW), NOW],
    [NOW, NOW],
  ])('reads %o', (text, expected) => {
    expect(readBackendTime(text, 480)).toBe(expected)
  })
})
