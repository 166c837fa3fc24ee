// Which screen a start lands on decides how the app starts. index.html carries the first markup
// of two screens, the home's and 我的 as every signed-out reader first sees it, each kept aside
// until a start lands there. The page's scripts read the address with `builtStartAt`; start-up
// takes that markup over once the router stands on its route (`adoptsBuiltMarkup`); anywhere else
// (or for 我的 once someone is signed in) the app mounts afresh. The build renders the markup at
// each path.

/** The home's path, whose markup index.html carries first, and its route's name. */
export const HOME_PATH = '/first'
export const HOME_ROUTE = 'firstChild'

/** 我的: its markup is the signed-out one, which a stored record replaces on start. */
export const MINE_PATH = '/mine'
export const MINE_ROUTE = 'mineChild'

/** The screens whose first markup the page carries, the home first. */
export const BUILT_STARTS = [
  { path: HOME_PATH, route: HOME_ROUTE },
  { path: MINE_PATH, route: MINE_ROUTE },
] as const

/**
 * The path among `paths` (the first is the home's) whose markup a start at the location hash
 * `hash` shows, or '' for none. "", "#" and "#/" land on the home, as the router sends them
 * there. Only the first step of the path counts, with any query. The page's scripts run this
 * function's own source before any module is in, so it names nothing outside itself.
 */
export function builtStartAt(hash: string, paths: readonly string[]): string {
  const first = '/' + hash.replace(/^#\/?/, '').split(/[/?#]/)[0]
  if (first === '/') return paths[0] ?? ''
  return paths.indexOf(first) < 0 ? '' : first
}

/**
 * Whether start-up takes over markup built for the route `built` when the router stands on
 * `route`: the same route, and for 我的 only while no one is signed in.
 */
export function adoptsBuiltMarkup(built: string | undefined, route: unknown, signedIn: boolean): boolean {
  return built === route && (route !== MINE_ROUTE || !signedIn)
}
