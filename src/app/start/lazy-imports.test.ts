/*
 * Checks `__vitePreload` by the links it leaves in the document head, the moment it calls the
 * loader, and the event it sends on failure. The module remembers every address it has asked for,
 * across tests too, so each test that counts links needs file names no earlier test used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { __vitePreload } from './lazy-imports'

const preloads = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.crossOrigin, l.href])

describe("a lazy chunk's import", () => {
  afterEach(() => document.head.replaceChildren())

  it("fetches the chunk's imports beside it, each once, and gives the chunk's module", async () => {
    const chunk = { default: 'screen' }
    const first = await __vitePreload(() => Promise.resolve(chunk), ['./a.js', './b.js'], 'http://h/assets/index-x.js')
    // "./b.js" resolves to the same full address from either importer, so it gets no second link.
    await __vitePreload(() => Promise.resolve(chunk), ['./b.js', './c.js'], 'http://h/assets/other.js')
    await __vitePreload(() => Promise.resolve(chunk), undefined, 'http://h/assets/other.js')
    expect(first).toBe(chunk)
    expect(preloads().map((p) => p[3])).toEqual(['http://h/assets/a.js', 'http://h/assets/b.js', 'http://h/assets/c.js'])
    // The space ending the pattern comes from joining the empty crossOrigin value.
    expect(new Set(preloads().map((p) => p.slice(0, 3).join(' ')))).toEqual(new Set([expect.stringMatching(/^(modulepreload|preload) script $/)]))
  })

  it('asks for the chunks once the running task has queued the preloads of all of them', async () => {
    const linksAtLoad: number[] = []
    const load = () => (linksAtLoad.push(document.head.children.length), Promise.resolve({}))
    await Promise.all([
      __vitePreload(load, ['./bar.js'], 'http://h/assets/index-x.js'),
      __vitePreload(load, ['./page.js', './shared.js'], 'http://h/assets/index-x.js'),
    ])
    // Both loaders see all 1 + 2 links; calling each at once would give 1 and 3.
    expect(linksAtLoad).toEqual([3, 3])
  })

  it('announces a failed chunk as "vite:preloadError" before the failure goes on, and ends quietly when that is cancelled', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module: http://h/assets/gone.js')
    const heard = vi.fn((event: Event) => (event as Event & { payload: unknown }).payload)
    window.addEventListener('vite:preloadError', heard)
    try {
      await expect(__vitePreload(() => Promise.reject(failure), [], 'http://h/assets/index-x.js')).rejects.toBe(failure)
      // The payload is the error object itself, which the reload handler needs to recognise it
      // later.
      expect(heard).toHaveReturnedWith(failure)
      const cancel = (event: Event) => event.preventDefault()
      // With `once` this listener removes itself after cancelling, while `heard` stays for both
      // failures and is removed in the finally block.
      window.addEventListener('vite:preloadError', cancel, { once: true })
      await expect(__vitePreload(() => Promise.reject(failure), [], 'http://h/assets/index-x.js')).resolves.toBeUndefined()
      expect(heard).toHaveBeenCalledTimes(2)
    } finally {
      window.removeEventListener('vite:preloadError', heard)
    }
  })
})
