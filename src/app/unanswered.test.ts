/*
 * Runs the notice on a fake clock, which also drives Date.now, and checks both edges of the quiet
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNANSWERED_QUIET_MS, UNANSWERED_TEXT, unansweredNotice } from './unanswered'

describe('the notice of requests without an answer', () => {
  afterEach(() => vi.useRealTimers())

  it('tells a screen whose reads all failed at once a single time, and a failure after the quiet time again', () => {
    vi.useFakeTimers()
    const toast = vi.fn()
    const notice = unansweredNotice(toast)
    notice()
    notice()
    // Only 2999 ms have passed, still below 3000, so the next call is dropped; one more
    // millisecond reaches the limit.
    vi.advanceTimersByTime(UNANSWERED_QUIET_MS - 1)
    notice()
    expect(toast.mock.calls).toEqual([[UNANSWERED_TEXT]])
    vi.advanceTimersByTime(1)
    notice()
    expect(toast.mock.calls).toEqual([[UNANSWERED_TEXT], [UNANSWERED_TEXT]])
  })
})
