import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

// What an installed app and its offline start rely on, read from a real build.
const root = join(import.meta.dirname, '../..')
let outDir = ''

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'solvane-pwa-'))
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
}, 90000)

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true })
})

const read = (file: string) => readFileSync(join(outDir, file), 'utf8')

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(outDir, file))
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

function precacheUrls(): string[] {
  // Minified or not, depending on how the build was started.
  return [...read('sw.js').matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:/g)].map((m) => m[1]!)
}

function builtFiles(dir = '', found: string[] = []): string[] {
  for (const entry of readdirSync(join(outDir, dir), { withFileTypes: true })) {
    const path = dir ? `${dir}/${entry.name}` : entry.name
    if (entry.isDirectory()) builtFiles(path, found)
    else found.push(path)
  }
  return found
}

describe('the installable build', () => {
  it('links a manifest that installs from any folder, with its icons', () => {
    expect(read('index.html')).toMatch(/<link rel="manifest" href="\.\/manifest\.webmanifest"/)
    const manifest = JSON.parse(read('manifest.webmanifest'))
    expect(manifest).toMatchObject({ name: 'Solvane云', lang: 'zh-CN', display: 'standalone', scope: './' })
    expect(manifest.short_name).toBeTruthy()
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
    // Relative, so the app may live in any folder of its host.
    for (const address of [manifest.start_url, manifest.scope, ...manifest.icons.map((i: { src: string }) => i.src)]) {
      expect(address).not.toMatch(/^(\/|[a-z]+:)/)
    }
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    for (const icon of icons) {
      const [width, height] = pngSize(icon.src)
      expect(`${width}x${height}`).toBe(icon.sizes)
    }
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  })

  it('precaches exactly the built files, and nothing of the backend', () => {
    const urls = precacheUrls()
    expect(urls).toContain('index.html')
    for (const url of urls) {
      expect(url).not.toMatch(/^([a-z]+:|\/)|api\/|uploads\/|samples\//)
      expect(existsSync(join(outDir, url)), url).toBe(true)
    }
    // Every file of the build but the compressed twins (the server's business); the worker itself
    // is not its own entry.
    const shipped = builtFiles().filter((f) => !/\.(br|gz)$/.test(f) && f !== 'sw.js')
    expect(urls.sort()).toEqual(shipped.sort())
    expect(new Set(urls).size).toBe(urls.length)
  })

  it('keeps the Capacitor plugins off the first screen', () => {
    const html = read('index.html')
    const firstScreen = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!)
    expect(firstScreen.length).toBeGreaterThan(0)
    const text = firstScreen.map(read).join('\n')
    expect(text).toContain('#app')
    for (const plugin of ['registerPlugin', 'SecureStorage', '_capacitor_', 'chooseFromGallery']) expect(text).not.toContain(plugin)
    // The adapters exist, as chunks of their own, for the packaged app.
    const lazy = builtFiles().filter((f) => f.startsWith('assets/') && !firstScreen.includes(f)).map(read).join('\n')
    expect(lazy).toContain('chooseFromGallery')
    // The worker is registered from a chunk loaded once the first screen is in.
    expect(text).not.toContain('./sw.js')
    expect(lazy).toContain('./sw.js')
  })
})
