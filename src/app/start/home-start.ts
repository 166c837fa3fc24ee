// Whether a start lands on the home decides how the app starts: there the page already holds the
// home's markup, built into index.html, which the app takes over once the router stands on the
// home; anywhere else that markup goes and the app mounts afresh. The build renders the markup at
// HOME_PATH, the page's inline start script reads the address with `startsOnHome`, and start-up
// and the sign-in guard know the home by HOME_ROUTE.

/** The path whose markup index.html carries, and its route's name. */
export const HOME_PATH = '/first'
export const HOME_ROUTE = 'firstChild'

/**
 * Whether a start at the location hash `hash` lands on `home` (a path such as HOME_PATH): so do
 * "", "#" and "#/", which the router sends there. Only the first step of the path counts, with any
 * query. The page's inline start script runs this function's own source before any module is in,
 * so it names nothing outside itself.
 */
export function startsOnHome(hash: string, home: string): boolean {
  const first = hash.replace(/^#\/?/, '').split(/[/?#]/)[0]
  return !first || '/' + first === home
}
