/** The backend address: the configured one when given, else port 8001 on the page's own host. */
export function resolveApiBase(setting: string | undefined, location: { hostname: string }): string {
  if (setting !== undefined && setting !== '') return setting
  return 'http://' + location.hostname + ':8001'
}

/** Base and path with exactly one "/" between them, whichever side brings its own. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
