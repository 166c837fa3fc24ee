// The short relative label shown beside a record's time ("刚刚", "5分钟前", "2019-6-5").
// Backend times are read explicitly in the backend's zone: `new Date("2019-06-05 12:30:00")`
// is NaN in Safari and would be local time elsewhere.
import { log as defaultLog } from '../platform/log'
import { settings } from './settings'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

// 2019-06-05 12:30:00, 2019/6/5 12:30, 2019-06-05T12:30:00.000+08:00, 2019-06-05 12:30:00Z
const TIME_TEXT =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0
  const digits = zone.replace(':', '')
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))
  return digits.startsWith('-') ? -minutes : minutes
}

/** Epoch milliseconds of a backend time, or NaN when it cannot be read. */
export function readBackendTime(time: unknown, backendOffsetMinutes: number): number {
  if (typeof time === 'number') return Number.isFinite(time) ? time : NaN
  if (time instanceof Date) return time.getTime()
  if (typeof time !== 'string') return NaN
  const text = time.trim()
  if (/^\d+$/.test(text)) return Number(text)
  const match = TIME_TEXT.exec(text)
  if (!match) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match
  const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number]
  const [year, month, day, hour, minute, second] = parts
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return NaN
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, Number(frac.slice(0, 3).padEnd(3, '0')))
  // Reject dates that roll over, such as February 30th.
  if (new Date(wall).getUTCDate() !== day) return NaN
  const offset = zone === undefined ? backendOffsetMinutes : zoneMinutes(zone)
  return wall - offset * MINUTE
}

export interface TimeLabelOptions {
  now?: () => number
  log?: (...parts: unknown[]) => void
  backendOffsetMinutes?: number
}

export type GetDate = (time: unknown) => string

export function createGetDate({
  now = Date.now,
  log = defaultLog,
  backendOffsetMinutes = settings.backendUtcOffsetMinutes,
}: TimeLabelOptions = {}): GetDate {
  return (time) => {
    const at = readBackendTime(time, backendOffsetMinutes)
    const diff = now() - at
    if (diff < 0) {
      log('错误时间')
      return ''
    }
    // Unreadable times give NaN here, every test below fails, and the label is "刚刚".
    const months = diff / MONTH
    if (months > 3) {
      const date = new Date(at)
      return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
    }
    const steps: Array<[number, string]> = [
      [months, '月前'],
      [diff / WEEK, '周前'],
      [diff / DAY, '天前'],
      [diff / HOUR, '小时前'],
      [diff / MINUTE, '分钟前'],
    ]
    for (const [count, suffix] of steps) {
      if (count > 1) return `${Math.floor(count)}${suffix}`
    }
    return '刚刚'
  }
}

/** The label for a record's time, against the device clock. */
export const getDate: GetDate = createGetDate()
