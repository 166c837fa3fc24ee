// The one test of an address the app follows or shows: http(s) only, after a relative address has
// been resolved against the base of whoever sent it (the backend's own host, for its links and
// bodies). The result is written out in full, so the page's own address never takes part.

/** `base` as a folder (the client joins paths under the backend's base the same way), or undefined. */
export function baseFolder(base: string | undefined): URL | undefined {
  if (base === undefined) return undefined
  try {
    const url = new URL(base)
    if (!url.pathname.endsWith('/')) url.pathname += '/'
    return url
  } catch {
    return undefined
  }
}

/** The address in full when, resolved against `base` (if any), it is http(s); else undefined. */
export function httpAddress(value: string, base?: URL): string | undefined {
  if (value.trim() === '') return undefined
  try {
    // The URL parser drops leading and trailing spaces and control characters and every tab and
    // newline, as the browser does when it follows an address: "\u0001 java\tscript:" is
    // javascript: here too, never a relative path.
    const url = new URL(value, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
