// A folding strip shows four accounts until it is unfolded, then all of them.
export const FOLDED_COUNT = 4

/** How many of `length` accounts the strip shows, unfolded or not. */
export function shownCount(unfolded: boolean, length: number): number {
  return unfolded ? length : FOLDED_COUNT
}

/** The arrow shows only when there is something to unfold. */
export function hasArrow(length: number): boolean {
  return length > FOLDED_COUNT
}
