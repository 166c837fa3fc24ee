// The host's own speed at the time of a part. DevTools' CPU throttling is a multiple of the host's
// speed, and this machine's speed moves by up to half within the hour (other work on the host), so
// every figure that waits on the CPU moves with it. Two figures beside each part let a reader tell
// a quick phase from a slow one when comparing runs: a fixed piece of work timed before and after
// the part, and the share of the part's CPU time that the hypervisor gave to others (steal).
import fs from 'node:fs'
import { median } from './median.ts'

/**
 * A fixed piece of pure arithmetic, about 65 ms here: no allocation, so no collector in it, and
 * no page, whose own timings at CPU ×4 spread by half from one try to the next on this machine.
 */
export function fixedWork(rounds = 5e7): number {
  let x = 1
  for (let i = 0; i < rounds; i++) x = (Math.imul(x, 1103515245) + 12345) | 0
  return x
}

// Every run's result goes here, a write the compiler cannot drop, so no run is dropped as unused.
let _kept = 0

/** The median time of `tries` runs of `fixedWork`, in ms, after one run to compile it. */
export function yardstick(tries = 9): number {
  _kept ^= fixedWork()
  const times: number[] = []
  for (let i = 0; i < tries; i++) {
    const start = performance.now()
    _kept ^= fixedWork()
    times.push(performance.now() - start)
  }
  return median(times)
}

/** The host's CPU counters since boot: the time stolen and the whole (Linux's /proc/stat), or undefined elsewhere. */
export function cpuCounters(stat = '/proc/stat'): { steal: number; total: number } | undefined {
  try {
    const fields = fs.readFileSync(stat, 'utf8').split('\n')[0]!.trim().split(/\s+/)
    if (fields[0] !== 'cpu' || fields.length < 9) return undefined
    // user nice system idle iowait irq softirq steal (guest time is counted in user already).
    const values = fields.slice(1, 9).map(Number)
    return { steal: values[7]!, total: values.reduce((a, b) => a + b, 0) }
  } catch {
    return undefined
  }
}

/** What a part's stamp carries: the yardstick before and after it, the share stolen during it. */
export interface HostPhase {
  before: number
  after: number
  steal: number | undefined
}

/** Runs `part` between two yardsticks, with the CPU counters read around it. */
export async function measuredPhase<T>(part: () => Promise<T>): Promise<{ result: T; phase: HostPhase }> {
  const before = yardstick()
  const start = cpuCounters()
  const result = await part()
  const end = cpuCounters()
  const after = yardstick()
  const steal = start && end && end.total > start.total ? (end.steal - start.steal) / (end.total - start.total) : undefined
  return { result, phase: { before, after, steal } }
}

/** The stamp of a part's section with its host phase. */
export function withPhase(stamp: string, { before, after, steal }: HostPhase): string {
  const stolen = steal === undefined ? '' : `, ${(steal * 100).toFixed(1)}% of the CPU time stolen by the host during it`
  return `${stamp}; the host's yardstick ${before.toFixed(0)} ms before the part and ${after.toFixed(0)} after (bench/yardstick.ts, lower is quicker)${stolen}`
}
