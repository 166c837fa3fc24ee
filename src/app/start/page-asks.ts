// A start on a screen without built-in markup has its backend reads sent by the page itself,
// before the app's script is in: the page's early script carries, for each such route, the
// addresses the screen's own asks send (recorded at build time from the route table and the
// client), sends them with fetch and keeps each response in a global (PAGE_ASKS) under its
// address. The client's first identical GET then takes that response instead of asking again.
import type { FetchLike } from '../../api/client'

/** The page's global that holds the responses on their way, by address. */
export const PAGE_ASKS = 'appAsks'

/**
 * In an address recorded at build time, where the value of the route path's param of the index
 * after it goes: plain letters and digits, which neither the router nor the client encodes.
 */
export const PARAM_MARK = 'Zq9'

/** The backend reads a start sends as it opens each route, as the build records them for the page. */
export interface StartAsks {
  /** The build's backend setting, or the port on the page's own host it falls back to. */
  apiBase: string | undefined
  apiPort: number
  /** By the route's path ("/listDetail/:fileID"), the addresses after the backend's base; a param's value goes where PARAM_MARK and its index stand. */
  byPath: Record<string, string[]>
  /** The paths among them whose screens show the app bar, and with it the home's pictures. */
  withBar: string[]
}

/** A response on its way, and what aborts it. */
export type PageAsked = Record<string, [answer: Promise<Response>, abort: AbortController]>

/**
 * `transport`, except that the first GET of an address the page has asked takes the page's
 * response; aborting that GET (the client's time limit) aborts the page's request. The start asks
 * the same reads as it begins, so nothing the page asked waits long for its taker.
 */
export function withPageAsks(asked: PageAsked | undefined, transport: FetchLike): FetchLike {
  return (url, init) => {
    const found = asked?.[url]
    if (!found || init.method !== 'GET') return transport(url, init)
    delete asked![url]
    init.signal?.addEventListener('abort', () => found[1].abort())
    return found[0]
  }
}

/** The page's asked responses, if its early script sent any. */
export const pageAsked = (): PageAsked | undefined => (window as unknown as Record<string, PageAsked | undefined>)[PAGE_ASKS]
