/*
 * Checks when a navigation is made to wait for a paint, and how long that wait lasts. The router
 * tests replace the wait with promises they release by hand, so the number of `waits` shows how
 * often the guard asked for one. The wait itself runs on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { deferred } from '../testing/deferred'
import { afterNextPaint, installPaintFirst } from './paint-first'
import { createAppRouter } from './router'

function setUp() {
  const router = createAppRouter({ history: createMemoryHistory() })
  const waits: ReturnType<typeof deferred<void>>[] = []
  installPaintFirst(router, () => {
    const wait = deferred<void>()
    waits.push(wait)
    return wait.promise
  })
  return { router, waits }
}

describe('a navigation after the first', () => {
  it('renders its screen only once the frame after the tap has been painted', async () => {
    const { router, waits } = setUp()
    await router.push('/first')
    // The first navigation comes from START_LOCATION and passes without a wait.
    expect(waits).toHaveLength(0)
    const going = router.push('/mine')
    // The guard runs some promise steps after the push, so its wait is not there at once.
    await vi.waitFor(() => expect(waits).toHaveLength(1))
    expect(router.currentRoute.value.path).toBe('/first')
    waits[0]!.resolve()
    await going
    expect(router.currentRoute.value.path).toBe('/mine')
  })

  it('waits once for a redirect: "/" then "/first"', async () => {
    const { router, waits } = setUp()
    await router.push('/mine')
    const going = router.push('/')
    await vi.waitFor(() => expect(waits).toHaveLength(1))
    waits[0]!.resolve()
    await going
    expect(router.currentRoute.value.path).toBe('/first')
    // A second wait, for `/first`, would never be released, and `going` would not have settled.
    expect(waits).toHaveLength(1)
  })
})

describe('the wait for the next paint', () => {
  it.each([
    ['a frame and then a task', true, 7, 9],
    ['at most the fallback, in a page that paints no frames', false, 99, 100],
  ])('ends after %s', async (_what, frames, notYet, over) => {
    vi.useFakeTimers()
    try {
      // With frames, one comes after 8 ms and the task behind it by 9 ms; without, the callback is
      // never run and the 100 ms limit ends the wait.
      const raf = vi.fn((fn: FrameRequestCallback) => (frames ? setTimeout(() => fn(0), 8) : 0) as number)
      let done = false
      void afterNextPaint({ requestAnimationFrame: raf, setTimeout: setTimeout as Window['setTimeout'] }).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(notYet)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(over - notYet)
      expect(done).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
