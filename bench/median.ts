// The middle of a set of timings (the mean of the two middle ones for an even count); the
// benchmarks report medians so that one disturbed run does not move the figure.
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
