// The layout of an article's or a voice item's cell, chosen from its picture fields. Both list
// views use this one rule.
export type CellLayout = 'side' | 'large' | 'text' | 'three' | 'none'

export interface PictureFields {
  bigPic?: unknown
  pic1?: unknown
  pic2?: unknown
  pic3?: unknown
}

/** The numeric value of `bigPic`: a number, or a text that reads as a number; else undefined. */
export function bigPicValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** A picture counts as present when it is a non-empty text. */
export function hasPicture(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

export function cellLayout(item: PictureFields): CellLayout {
  const big = bigPicValue(item.bigPic)
  const [p1, p2, p3] = [hasPicture(item.pic1), hasPicture(item.pic2), hasPicture(item.pic3)]
  if (big === 0 && p1 && !p2 && !p3) return 'side'
  if (big === 1 && p1 && !p2 && !p3) return 'large'
  if (big === 0 && !p1 && !p2 && !p3) return 'text'
  if (big === 0 && p1 && p2 && p3) return 'three'
  return 'none'
}

/**
 * How many of an article list's first cells fetch a large picture at once and first: a large
 * cell among them is on a phone's first screen, below a channel's carousel, and its picture is
 * that screen's largest, better fetched now than once the list has been laid out, as a lazy
 * picture is (about 60 ms after the list's frame on a warm start).
 */
export const FIRST_SCREEN_CELLS = 3
