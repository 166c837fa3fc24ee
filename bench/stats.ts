// Figures of a set of timings, as the bench reports them.

/** The value at the 75th percentile, by nearest rank (the 8th of 10): a measured value, never a mix of two. */
export function p75(values: readonly number[]): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.ceil(sorted.length * 0.75) - 1]!
}

export interface EventEntry {
  interactionId: number
  duration: number
}

/**
 * One latency per interaction, as Chromium's Event Timing groups them: the events of one tap
 * (pointerdown, pointerup, click) or one key (keydown, keyup) share an interaction id, and the
 * interaction lasts as long as its longest event. Events outside an interaction (id 0) are left out.
 */
export function interactionLatencies(entries: readonly EventEntry[]): Map<number, number> {
  const longest = new Map<number, number>()
  for (const { interactionId, duration } of entries) {
    if (interactionId === 0) continue
    longest.set(interactionId, Math.max(longest.get(interactionId) ?? 0, duration))
  }
  return longest
}
