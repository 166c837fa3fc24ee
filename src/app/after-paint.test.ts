/*
 * Checks when `afterPaint` resolves by holding both its clocks by hand: `setTimeout` is faked, and
 * animation frames are collected in an array, where they stay until a test runs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './after-paint'

describe('afterPaint', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    frames = []
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  function track() {
    let done = false
    void afterPaint().then(() => (done = true))
    return () => done
  }

  it('resolves in a task after the next frame, not within the frame itself', async () => {
    const done = track()
    await vi.advanceTimersByTimeAsync(50)
    expect(done()).toBe(false)
    expect(frames).toHaveLength(1)
    frames[0]!(0)
    // One microtask turn, enough for `track`'s callback to run had the frame resolved the promise
    // directly.
    await Promise.resolve()
    // Still inside the frame: the paint has not happened yet.
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)
  })

  it('resolves after 100 ms when no frame comes (a page in the background)', async () => {
    const done = track()
    await vi.advanceTimersByTimeAsync(99)
    expect(done()).toBe(false)
    // The 100th millisecond: `frames[0]` was never run, so only the fallback timer can have
    // resolved it.
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
  })
})
