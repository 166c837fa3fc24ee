// The first screen's weight, measured on a real build: everything a start fetches before the app
// runs, in gzip bytes as they go over the wire; and the markups built into index.html.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { build, type Rolldown } from 'vite'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LATER_PART } from '../scripts/first-paint.ts'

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

/**
 * What a start fetches before the app runs: the page itself (the markups and the page's
 * styles are in it), the module script its start script names, that script's static imports and
 * anything the page links as a style sheet or module preload.
 */
function beforeTheAppRuns(html: string): string[] {
  const entry = chunks.find((c) => c.isEntry)
  if (!entry) throw new Error('no entry chunk')
  expect(html, 'the start script names the entry').toContain(JSON.stringify(`./${entry.fileName}`))
  const linked = [...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]!)
  return [...new Set(['index.html', entry.fileName, ...entry.imports, ...linked])]
}

const gzipBytes = (file: string) => fs.statSync(path.join(outDir, file + '.gz')).size

describe('the first screen', () => {
  it(`loads at most ${BUDGET_BYTES} bytes of gzip HTML, JS and CSS before the app runs`, () => {
    const files = beforeTheAppRuns(page)
    // Relative addresses, so the same build also runs from packaged files.
    for (const [, address] of page.matchAll(/(?:src|href)="([^"#]+)"/g)) expect(address).not.toMatch(/^\//)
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
    { what: 'the MD5 code', module: /node_modules\/@noble\/hashes\/legacy/ },
    { what: 'the encrypted storage', module: /src\/platform\/secure-storage\.ts$/ },
    { what: 'the device bridge', module: /src\/platform\/bridge\.ts$/ },
  ])('leaves $what out of the entry', ({ module }) => {
    expect(entry().filter((id) => module.test(id))).toEqual([])
  })

  it("sends every lazy import through the app's own preload helper, not the bundler's larger one", () => {
    const modules = entry()
    expect(modules.filter((id) => id.includes('vite/preload-helper'))).toEqual([])
    expect(modules.filter((id) => id.endsWith('src/app/start/lazy-imports.ts'))).toHaveLength(1)
    // Each import still names the chunks to fetch beside it.
    expect(chunks.find((c) => c.isEntry)!.code).toMatch(/import\(`\.\/[\w-]+\.js`\),__vite__mapDeps\(\[\d/)
  })

  // Vue is one module, so its v-model directives for native fields are known by their code: every
  // one of them keeps its setter under Symbol("_assign"), the text one listens for compositionend.
  // The forms bind their fields with a directive of their own, in a lazy chunk.
  it("leaves Vue's v-model directives for native fields out of the entry", () => {
    const found = chunks.find((c) => c.isEntry)!
    const code = [found, ...found.imports.map((name) => chunks.find((c) => c.fileName === name)!)].map((c) => c.code).join('\n')
    expect(code).not.toContain('_assign')
    expect(code).not.toContain('compositionend')
  })
})

describe('the built-in markups in index.html', () => {
  it('holds the home with its first carousel picture, a file of the build, and the styles inline', () => {
    const app = /<template id="built\/first">([\s\S]*?)<\/template>/.exec(page)?.[1] ?? ''
    expect(app).toContain('class="news-home"')
    const tag = [...app.matchAll(/<img\b[^>]*>/g)].map(([t]) => t).find((t) => t.includes('fetchpriority="high"'))
    const picture = tag && /\ssrc="\.\/([^"]+)"/.exec(tag)?.[1]
    expect(picture).toMatch(/^assets\/carousel-1-.*\.webp$/)
    expect(fs.existsSync(path.join(outDir, picture!))).toBe(true)
    expect(page).not.toMatch(/<link[^>]*rel="stylesheet"/)
    expect(page).toMatch(/<style>[^<]*\.news-home[^<]*<\/style>/)
  })

  // The part a start on the home puts in first ends before the later sections, the picture in it.
  it('cuts the home where its start script puts in the rest later, after the carousel', () => {
    const { document } = new Window()
    document.body.innerHTML = /<div id="app"><\/div>(<template id="built\/first">[\s\S]*?<\/template>)/.exec(page)?.[1] ?? ''
    const home = (document.querySelector('template') as unknown as HTMLTemplateElement | null)?.content
    const later = home?.querySelector(LATER_PART)
    expect(later).toBeTruthy()
    const picture = home!.querySelector('img[fetchpriority=high]')!
    expect(picture.compareDocumentPosition(later!) & 4, 'the picture comes first').toBe(4)
  })

  it('holds 我的 beside it, for its route, with the styles it uses inline and without those it does not', () => {
    const mine = /<template id="built\/mine">(<[^>]*>)([\s\S]*?)<\/template>/.exec(page)
    expect(mine?.[1]).toMatch(/^<div inert data-route="mineChild" /)
    expect(mine?.[2]).toContain('class="mine"')
    expect(page).toMatch(/<style>[^<]*\.mine__grid-entry[^<]*<\/style>/)
    // The avatar's busy overlay shows only during a change: it comes with the screen's chunk.
    expect(page).not.toContain('.mine__spinner')
  })

  it("allows exactly its two inline scripts, by their hashes", () => {
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
    expect(inline).toHaveLength(2)
    const scripts = /script-src ([^;"]+)/.exec(page)?.[1]?.trim().split(/\s+/)
    const hashes = inline.map((source) => `'sha256-${createHash('sha256').update(source).digest('base64')}'`)
    expect(scripts).toEqual(["'self'", ...hashes])
  })
})

describe("the screens' styles", () => {
  it('travel in their chunks, so that no lazy screen waits on a style sheet of its own', () => {
    expect((fs.readdirSync(outDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.css'))).toEqual([])
    const entry = chunks.find((c) => c.isEntry)!
    // The files each lazy screen's import fetches, as the entry lists them.
    const listed = /m\.f=(\[[^\]]*\])/.exec(entry.code)?.[1]
    const screen = chunks.find((c) => c.name === 'ImportantNew')
    expect(JSON.parse(listed ?? '[]')).toEqual(expect.arrayContaining([`./${path.basename(screen?.fileName ?? '')}`]))
    expect(JSON.parse(listed!).filter((file: string) => !file.endsWith('.js'))).toEqual([])
    expect(screen?.code).toMatch(/document\.head\.appendChild\(document\.createElement\("style"\)\)\.textContent="[^"]*\.channel-page__line/)
  })
})

describe('compressed twins', () => {
  it('lie beside every JS, CSS, SVG and HTML file and hold the same bytes', () => {
    const files = (fs.readdirSync(outDir, { recursive: true }) as string[]).filter((f) => /\.(js|css|svg|html)$/.test(f))
    expect(files).toEqual(expect.arrayContaining(['index.html', expect.stringMatching(/^assets\/tile-ticket-.*\.svg$/)]))
    // No style sheet files: the page carries its own inline, a screen's travel in its chunks.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true)
    for (const file of files) {
      const plain = fs.readFileSync(path.join(outDir, file))
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(outDir, file + '.br'))).equals(plain), file).toBe(true)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(outDir, file + '.gz'))).equals(plain), file).toBe(true)
    }
  })
})

describe('the compile hint', () => {
  it('heads every written script of the app, its entry, its lazy chunks and the drawings of the page, the worker aside', () => {
    const scripts = (fs.readdirSync(path.join(outDir, 'assets')) as string[]).filter((f) => f.endsWith('.js'))
    const drawings = [expect.stringMatching(/^article-preview-/), expect.stringMatching(/^voice-preview-/), expect.stringMatching(/^channel-preview-/)]
    expect(scripts).toEqual(expect.arrayContaining([chunks.find((c) => c.isEntry)!.fileName.replace('assets/', ''), ...drawings]))
    expect(scripts.length).toBe(chunks.length + drawings.length)
    // First in the file, before the list of preloads that the import analysis writes at the head.
    for (const file of scripts) expect(fs.readFileSync(path.join(outDir, 'assets', file), 'utf8'), file).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/)
    expect(fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8')).not.toContain('allFunctionsCalledOnLoad')
  })
})
