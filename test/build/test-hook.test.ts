import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

// The journeys' hook hands the decrypted local store to any script that sets one flag: it must
// exist only in the build the journeys run against.
const root = join(import.meta.dirname, '../..')
const outDirs: string[] = []

async function scriptsOf(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'solvane-build-'))
  outDirs.push(outDir)
  await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const assets = join(outDir, 'assets')
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n')
}

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

describe('the test hook', () => {
  it('is left out of a production build and kept in the journeys\' build', async () => {
    const production = await scriptsOf('production')
    // The store's own prefix: these are the app's scripts.
    expect(production).toContain('solvane.')
    expect(production).not.toContain('__SOLVANE_E2E__')
    expect(production).not.toContain('__solvane')
    expect(await scriptsOf('e2e')).toContain('__SOLVANE_E2E__')
  }, 60000)
})
