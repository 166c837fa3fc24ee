// A page opened before a new build was put up still names the old chunks; once they are gone, a
// navigation to a screen not yet loaded fails. The page then reloads itself, once, onto that
// screen, which fetches the new index.html and its chunks. The flag keeps a chunk that stays
// missing from reloading the page over and over. A chunk that could not be fetched because the
// signal is gone is not stale: the next navigation simply tries again.
import type { Router } from 'vue-router'
import { log } from '../../platform/log'

export const RELOAD_FLAG = 'chunk-reload'

export interface ChunkReloadDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  /** Loads the page afresh at the given address ("#/…"). */
  reload: (href: string) => void
  /** Where Vite announces a failed preload. */
  events: Pick<EventTarget, 'addEventListener'>
  /** True when the server says the chunk is no longer there; false when it could not be asked. */
  isGone: (error: unknown) => Promise<boolean>
}

// Chromium, Firefox and Safari word a failed dynamic import differently.
const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i

export function isChunkLoadError(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message)
}

const CHUNK_URL = /(https?:\/\/[^\s'"]+\.(?:js|css))/

/** Asks the server for the failed chunk; only a refusal (4xx) means the build has moved on. */
export async function chunkIsGone(error: unknown, fetcher: typeof fetch = fetch): Promise<boolean> {
  const url = error instanceof Error ? CHUNK_URL.exec(error.message)?.[1] : undefined
  if (url === undefined) return navigator.onLine
  try {
    const answer = await fetcher(url, { method: 'HEAD', cache: 'no-store' })
    return answer.status >= 400 && answer.status < 500
  } catch {
    return false
  }
}

function browserDeps(): ChunkReloadDeps {
  return {
    storage: window.sessionStorage,
    reload: (href) => {
      // Changing only the hash would not load the page again.
      window.history.replaceState(null, '', href)
      window.location.reload()
    },
    events: window,
    isGone: (error) => chunkIsGone(error),
  }
}

export function installChunkReload(router: Router, deps: ChunkReloadDeps = browserDeps()): void {
  const reported = new WeakSet<object>()
  deps.events.addEventListener('vite:preloadError', (event) => {
    // Not prevented: the error goes on to the navigation, which decides below.
    const payload = (event as Event & { payload?: unknown }).payload
    if (typeof payload === 'object' && payload !== null) reported.add(payload)
  })

  router.onError(async (error: unknown, to) => {
    if (!isChunkLoadError(error) && !(typeof error === 'object' && error !== null && reported.has(error))) return
    if (!(await deps.isGone(error))) {
      log('a screen could not be fetched; the next navigation tries again')
      return
    }
    try {
      if (deps.storage.getItem(RELOAD_FLAG) !== null) {
        log('a screen failed to load again after a reload; staying on this page')
        return
      }
      deps.storage.setItem(RELOAD_FLAG, String(Date.now()))
    } catch {
      // Without a place for the flag a reload could repeat forever: stay instead.
      return
    }
    deps.reload(router.resolve(to).href)
  })

  // A screen that loaded proves the page is current: a later build may reload it once again.
  router.afterEach((_to, _from, failure) => {
    if (failure) return
    try {
      deps.storage.removeItem(RELOAD_FLAG)
    } catch {
      // nothing to clear
    }
  })
}
