/*
 * Checks which screens are preloaded, how the loads are paced and when they begin. Loaders, pauses
 * and the window are passed in as fakes, so each step is released by hand and no real idle time is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyScreens, preloadScreens, preloadScreensWhenIdle } from './background-preload'
import { routeTable } from '../routes'

describe('screen preloading', () => {
  it('covers every screen except the first, and none of the channel pages', () => {
    const loaders = lazyScreens()
    expect(loaders).toHaveLength(routeTable.length - 1)
    const channelPages = routeTable.flatMap((e) => e.children.flatMap((c) => (c.page ? [c.page] : [])))
    expect(channelPages).toHaveLength(7)
    expect(loaders.some((l) => channelPages.includes(l as never))).toBe(false)
  })

  it('loads each screen once and counts a failure without stopping the others', async () => {
    const ok = vi.fn(() => Promise.resolve({}))
    const bad = vi.fn(() => Promise.reject(new Error('offline')))
    // Three entries with one rejection give 3 - 1 = 2. The same function listed twice is called
    // twice, as loaders are not deduplicated.
    expect(await preloadScreens([ok, bad, ok], () => Promise.resolve())).toBe(2)
    expect(ok).toHaveBeenCalledTimes(2)
    expect(bad).toHaveBeenCalledTimes(1)
  })

  it('starts one screen per pause, without waiting for the ones before to arrive', async () => {
    const pauses: (() => void)[] = []
    const pause = () => new Promise<void>((resolve) => pauses.push(resolve))
    const never = vi.fn(() => new Promise(() => {}))
    void preloadScreens([never, never, never], pause)
    for (let started = 0; started < 3; started++) {
      await vi.waitFor(() => expect(pauses).toHaveLength(started + 1))
      // With started at 2, the third pause is pending and two loads have begun although neither
      // will ever settle; awaiting each load in turn would hang after the first.
      expect(never).toHaveBeenCalledTimes(started)
      pauses[started]!()
    }
    await vi.waitFor(() => expect(never).toHaveBeenCalledTimes(3))
  })

  it('waits for the page to finish loading and then for an idle moment', () => {
    const run = vi.fn()
    let onLoad: (() => void) | undefined
    let onIdle: (() => void) | undefined
    const win = {
      document: { readyState: 'loading' },
      addEventListener: (_: string, cb: () => void) => (onLoad = cb),
      requestIdleCallback: (cb: () => void) => ((onIdle = cb), 1),
      setTimeout,
    } as unknown as Window
    preloadScreensWhenIdle(win, run)
    // The loading state sends the call to the load listener, so no idle callback may be requested
    // before that event.
    expect(onIdle).toBeUndefined()
    onLoad!()
    expect(run).not.toHaveBeenCalled()
    onIdle!()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
