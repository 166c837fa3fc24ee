// The first screen's weight, measured on a real build: everything index.html makes the browser
// fetch before the first paint, in gzip bytes as they go over the wire.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const BUDGET_BYTES = 55_000

let outDir: string
let chunks: Rolldown.OutputChunk[]
let page: string

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-budget-'))
  // Vitest sets NODE_ENV=test, which would build the libraries' development code.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  let result: Awaited<ReturnType<typeof build>>
  try {
    result = await build({
      configFile: path.resolve(import.meta.dirname, '../vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  chunks = outputs.flatMap((o) => o.output).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
}, 120_000)

afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }))

/** The files the page's head loads at once: its module script, style sheets and module preloads. */
function firstPaintFiles(html: string): string[] {
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!)
  return [...new Set(refs)]
}

const gzipBytes = (file: string) => fs.statSync(path.join(outDir, file + '.gz')).size

describe('the first screen', () => {
  it(`loads at most ${BUDGET_BYTES} bytes of gzip JS and CSS before the first paint`, () => {
    const files = firstPaintFiles(page)
    expect(files.some((f) => f.endsWith('.js'))).toBe(true)
    // Relative addresses, so the same build also runs from packaged files.
    for (const file of files) expect(file).toMatch(/^\.\/assets\//)
    const sizes = Object.fromEntries(files.map((f) => [f, gzipBytes(f)]))
    const total = Object.values(sizes).reduce((a, b) => a + b, 0)
    expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(BUDGET_BYTES)
  })

  const entry = () => {
    const found = chunks.find((c) => c.isEntry)
    if (!found) throw new Error('no entry chunk')
    // The entry's static imports load with it.
    const withImports = [found, ...found.imports.map((name) => chunks.find((c) => c.fileName === name)!)]
    return withImports.flatMap((c) => c.moduleIds)
  }

  it.each([
    { what: 'DOMPurify', module: /node_modules\/dompurify\// },
    { what: 'axios', module: /node_modules\/axios\// },
    // Its popup brought Vue's transition and teleport code into the entry, as every lazy screen
    // takes Vue from there.
    { what: 'the UI kit', module: /node_modules\/(?:vant|@vant)\// },
    { what: 'the encrypted storage', module: /src\/platform\/secure-storage\.ts$/ },
    { what: 'the device bridge', module: /src\/platform\/bridge\.ts$/ },
  ])('leaves $what out of the entry', ({ module }) => {
    expect(entry().filter((id) => module.test(id))).toEqual([])
  })

  // The digest is still handed to every screen from main.ts; flip this to it() once it loads with
  // the account screens.
  it('leaves the MD5 code out of the entry', () => {
    expect(entry().filter((id) => /node_modules\/@noble\/hashes\/legacy/.test(id))).toEqual([])
  })
})

describe('compressed twins', () => {
  it('lie beside every JS, CSS, SVG and HTML file and hold the same bytes', () => {
    const files = (fs.readdirSync(outDir, { recursive: true }) as string[]).filter((f) => /\.(js|css|svg|html)$/.test(f))
    expect(files).toEqual(expect.arrayContaining(['index.html', 'favicon.svg']))
    expect(files.some((f) => f.endsWith('.css'))).toBe(true)
    for (const file of files) {
      const plain = fs.readFileSync(path.join(outDir, file))
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(outDir, file + '.br'))).equals(plain), file).toBe(true)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(outDir, file + '.gz'))).equals(plain), file).toBe(true)
    }
  })
})
