// A folding strip shows four accounts until it is unfolded, then all of them.
export const FOLDED_COUNT = 4

/** The count after a tap on the strip's arrow. */
export function nextCount(count: number, length: number): number {
  return count === FOLDED_COUNT ? length : FOLDED_COUNT
}

/** The arrow shows only when there is something to unfold. */
export function hasArrow(length: number): boolean {
  return length > FOLDED_COUNT
}
