import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenNetworkQuiet } from './network-quiet'

// A page whose requests finish at the given times (ms after the call).
function pageWithRequestsAt(finishes: number[], withObserver = true, refuses = false) {
  let report: ((list: { getEntries(): unknown[] }) => void) | undefined
  const disconnect = vi.fn()
  class FakeObserver {
    constructor(callback: typeof report) {
      report = callback
    }
    observe() {
      if (refuses) throw new TypeError('type is not supported')
    }
    disconnect = disconnect
  }
  for (const at of finishes) setTimeout(() => report?.({ getEntries: () => [{}] }), at)
  const win = {
    PerformanceObserver: withObserver ? (FakeObserver as unknown as typeof PerformanceObserver) : undefined,
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
  }
  return { win, disconnect }
}

async function resolvedAfter(promise: Promise<void>): Promise<number> {
  let settled = false
  void promise.then(() => (settled = true))
  const started = Date.now()
  while (!settled) await vi.advanceTimersByTimeAsync(50)
  return Date.now() - started
}

describe('waiting for the network to go quiet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { what: 'nothing comes in', finishes: [], after: 1000 },
    { what: 'each arrival restarts the wait', finishes: [500, 1200], after: 2200 },
    { what: 'a page that never stops is waited for up to the cap', finishes: Array.from({ length: 40 }, (_, i) => i * 400), after: 10000 },
    { what: 'without resource timing it waits the quiet time', finishes: [500], after: 1000, withObserver: false },
    { what: 'an observer that refuses the resource type is treated as none', finishes: [], after: 1000, refuses: true },
  ])('$what', async ({ finishes, after, withObserver, refuses }) => {
    const { win, disconnect } = pageWithRequestsAt(finishes, withObserver, refuses)
    expect(await resolvedAfter(whenNetworkQuiet(win, 1000, 10000))).toBe(after)
    if (withObserver !== false) expect(disconnect).toHaveBeenCalled()
  })
})
