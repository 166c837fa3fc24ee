/*
 * Resolves a nested path on a small router and checks that just the loaders of the records it
 * matches are called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { preloadScreenAt } from './preload-start'

describe('the start screen fetched at once', () => {
  const screen = vi.fn(() => Promise.reject(new Error('offline')))
  const other = vi.fn(() => Promise.resolve({}))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/mine', component: screen, children: [{ path: 'x', component: { render: () => null } }] },
      { path: '/set', component: other },
    ],
  })

  it('fetches the chunks of the screen the path names, and nothing else; a failure stays quiet', async () => {
    preloadScreenAt(router, '/mine/x')
    // `/mine/x` matches parent and child. The parent's component is a loader and is called once;
    // the child's is a plain object, with nothing to fetch.
    expect(screen).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    // The refused fetch reaches no one: an unhandled rejection would fail this file.
    await new Promise((resolve) => setTimeout(resolve))
  })
})
