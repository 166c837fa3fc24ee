// What every lazy import of the build goes through: the build wraps each `import()` of a chunk
// as `__vitePreload(() => import(chunk), itsImports, import.meta.url)`, so that the chunks it
// imports are fetched beside it rather than one round trip later, once it has been read. This
// module takes the place of the bundler's own helper (scripts/preload-helper.ts), which also
// loads and tracks a chunk's style sheets, reads a CSP nonce and first looks through the page's
// links. Here every lazy chunk carries its styles inside it, the page names no nonce and links
// no chunk, so all of that would only weigh on the first screen, which this is part of.
// A failure is announced as the bundler's does ('vite:preloadError', cancelable, the error as
// its `payload`) before it goes on: start-up's reload of a stale build listens for it.

const asked = new Set<string>()

const rel = (() => {
  const list = document.createElement('link').relList
  return list?.supports?.('modulepreload') ? 'modulepreload' : 'preload'
})()

export function __vitePreload<T>(load: () => Promise<T>, imports: readonly string[] | undefined, importerUrl: string): Promise<T | undefined> {
  for (const file of imports ?? []) {
    const href = new URL(file, importerUrl).href
    if (asked.has(href)) continue
    asked.add(href)
    const link = document.createElement('link')
    link.rel = rel
    link.as = 'script'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  // The chunk itself is asked for once the running task has queued its preloads, as the bundler's
  // helper does: a start asks for its screen's two chunks in one go (the channel bar and its page),
  // and asking each at once came out slower there (/importantNew warm, 874 against 732 ms).
  return Promise.resolve().then(load).catch((error: unknown) => {
    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: error })
    window.dispatchEvent(event)
    if (!event.defaultPrevented) throw error
    return undefined
  })
}
