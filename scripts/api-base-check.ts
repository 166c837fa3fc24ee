// Build-time notice for a build without VITE_API_BASE: it finds its backend on the page's own
// host, which a packaged app (file:, capacitor:) does not have.
import { loadEnv, type Plugin } from 'vite'
import { DEFAULT_API_PORT, parsePort } from '../src/api/base-url.ts'

export function apiBaseWarning(env: Record<string, string | undefined>): string | undefined {
  if (env.VITE_API_BASE?.trim()) return undefined
  const setPort = env.VITE_API_PORT?.trim()
  const port = setPort ? parsePort(setPort) : DEFAULT_API_PORT
  return [
    ...(port === undefined ? [`VITE_API_PORT "${setPort}" is not a port (1 to 65535); the build uses ${DEFAULT_API_PORT}.`] : []),
    `VITE_API_BASE is not set: this build looks for its backend at http://<page host>:${port ?? DEFAULT_API_PORT}.`,
    'That works only when the build is served over http(s) by that host. Packaged as an app',
    '(file:, capacitor: and other native schemes) it has no backend address and shows only a',
    'message at start. Set VITE_API_BASE for such builds.',
  ].join('\n')
}

export function apiBaseCheck(): Plugin {
  return {
    name: 'solvane:api-base-check',
    apply: 'build',
    configResolved(config) {
      const warning = apiBaseWarning({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...process.env })
      if (warning) config.logger.warn(`\n\x1b[33m⚠ ${warning.replace(/\n/g, '\n  ')}\x1b[0m\n`)
    },
  }
}
