/** What start-up shows when it cannot go on; `userMessage` is for the user, `message` for the log. */
export class StartupError extends Error {
  // Set in the constructor: a declared field would cost the first screen a helper.
  declare readonly userMessage: string
  constructor(message: string, userMessage: string) {
    super(message)
    this.name = 'StartupError'
    this.userMessage = userMessage
  }
}

export const NO_BACKEND_MESSAGE = '未设置服务器地址，应用无法连接。请使用设置了服务器地址（VITE_API_BASE）的版本。'

/** The reference backend's own port, where a build was not told another. */
export const DEFAULT_API_PORT = 8001

/** A TCP port, 1 to 65535, in plain digits; undefined otherwise. */
export function parsePort(text: string): number | undefined {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : 0
  return port >= 1 && port <= 65535 ? port : undefined
}

/**
 * The backend address: the configured one when given, else `port` on the page's own host (the
 * port `npm start` serves the build on, given to the build). A page from packaged files (file:)
 * or a native shell's own scheme (capacitor:, …) has no host of the backend's to fall back on:
 * without the setting there is no address, and start-up says so.
 */
export function resolveApiBase(setting: string | undefined, location: { protocol: string; hostname: string }, port: number = DEFAULT_API_PORT): string {
  if (setting !== undefined && setting !== '') return setting
  if ((location.protocol === 'http:' || location.protocol === 'https:') && location.hostname !== '') {
    return 'http://' + location.hostname + ':' + port
  }
  throw new StartupError(`no backend address for a ${location.protocol} page: build with VITE_API_BASE`, NO_BACKEND_MESSAGE)
}

/** Base and path with exactly one "/" between them, whichever side brings its own. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
