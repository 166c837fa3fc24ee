import fs from 'node:fs'
import path from 'node:path'

// The browser for the journeys: CHROMIUM_PATH, else chromium on PATH; never a download.
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name)
      if (fs.existsSync(candidate)) return candidate
    }
  }
  return undefined // Playwright's own browser, if one is installed
}
