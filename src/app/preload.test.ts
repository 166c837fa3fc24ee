/*
 * Checks which screens are loaded ahead, that one failed load does not stop the rest, and that
 * loading waits for a quiet page.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyScreens, preloadScreens, preloadScreensWhenIdle } from './preload'
import { routeTable } from './routes'

describe('screen preloading', () => {
  it('covers every screen except the first, and none of the channel pages', () => {
    const loaders = lazyScreens()
    expect(loaders).toHaveLength(routeTable.length - 1)
    // Children without a page of their own add nothing to the list.
    const channelPages = routeTable.flatMap((e) => e.children.flatMap((c) => (c.page ? [c.page] : [])))
    expect(channelPages).toHaveLength(7)
    expect(loaders.some((l) => channelPages.includes(l as never))).toBe(false)
  })

  it('loads each screen once and counts a failure without stopping the others', async () => {
    const ok = vi.fn(() => Promise.resolve({}))
    const bad = vi.fn(() => Promise.reject(new Error('offline')))
    // The result counts the loads that succeeded: two of three here. `ok` stands in the list twice
    // and is called twice, so repeats are not merged.
    expect(await preloadScreens([ok, bad, ok])).toBe(2)
    expect(ok).toHaveBeenCalledTimes(2)
    expect(bad).toHaveBeenCalledTimes(1)
  })

  it('waits for the page to finish loading and then for an idle moment', () => {
    const run = vi.fn()
    let onLoad: (() => void) | undefined
    let onIdle: (() => void) | undefined
    // A page still loading, whose callbacks are kept so that the test can fire load and idle by
    // hand, in that order.
    const win = {
      document: { readyState: 'loading' },
      addEventListener: (_: string, cb: () => void) => (onLoad = cb),
      requestIdleCallback: (cb: () => void) => ((onIdle = cb), 1),
      setTimeout,
    } as unknown as Window
    preloadScreensWhenIdle(win, run)
    // No idle moment is asked for until the load event has come.
    expect(onIdle).toBeUndefined()
    onLoad!()
    expect(run).not.toHaveBeenCalled()
    onIdle!()
    expect(run).toHaveBeenCalledTimes(1)
  })
})
