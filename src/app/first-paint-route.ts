// Where the markup that index.html carries was rendered: the build renders it there, and start-up
// hydrates it only once the router stands there too.

/** The path whose markup index.html carries, and its route's name. */
export const FIRST_PAINT_PATH = '/first'
export const FIRST_PAINT_ROUTE = 'firstChild'
