// Limits the build must hold, each measured against its own yardstick: the first screen's bytes
// against the budget, the article list at scale against plain DOM code, the JS heap over many
// navigations, and the backend's reads against a fixed body (bench/server-read.ts).
import { chromium, type CDPSession } from '@playwright/test'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { findChromium } from '../scripts/find-chromium.ts'
import { median } from './median.ts'
import type { ScaleResult } from './scale/main.ts'
import { MOBILE, ROOT, settle, type Screen } from './serve.ts'

export const BUDGET_BYTES = 55_000
export const SCALE_LIMIT = 1.3
/** Growth of the used heap over the steady-state window, as a share of the heap: more is a leak. */
export const HEAP_LIMIT = 0.05
export const SERVER_LIMIT = 0.5

const kb = (bytes: number) => (bytes / 1000).toFixed(1)

// ---- bytes -------------------------------------------------------------------------------------

interface FileSize {
  file: string
  raw: number
  gzip: number
  brotli: number
}

/** What a start fetches before the app runs (the page, the script its start script names, anything it links), and the rest. */
export function buildBytes(clientDir: string): { firstPaint: FileSize[]; lazy: FileSize[] } {
  const sizeOf = (file: string): FileSize => {
    const full = path.join(clientDir, file)
    const twin = (ext: string) => (fs.existsSync(full + ext) ? fs.statSync(full + ext).size : NaN)
    return { file, raw: fs.statSync(full).size, gzip: twin('.gz'), brotli: twin('.br') }
  }
  const html = fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  const refs = new Set([
    'index.html',
    ...[
      ...html.matchAll(/<script>[^<]*"\.\/(assets\/[^"]+\.js)"/g),
      ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
      ...html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="\.\/([^"]+)"/g),
    ].map((m) => m[1]!),
  ])
  const assets = fs.readdirSync(path.join(clientDir, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`)
  return {
    firstPaint: [...refs].map(sizeOf),
    lazy: assets.filter((f) => !refs.has(f)).map(sizeOf).sort((a, b) => b.brotli - a.brotli),
  }
}

/** JS and CSS as Chromium received them for the first screen, lazy chunks of the screen included. */
async function wireBytes(origin: string): Promise<{ js: number; css: number; files: number }> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const page = await (await browser.newContext(MOBILE)).newPage()
    const pending: Promise<{ type: string; bytes: number }>[] = []
    page.on('requestfinished', (request) => {
      const type = request.resourceType()
      if (type === 'script' || type === 'stylesheet') pending.push(request.sizes().then((s) => ({ type, bytes: s.responseBodySize + s.responseHeadersSize })))
    })
    await page.goto(`${origin}/#/first`)
    await settle(page)
    const sizes = await Promise.all(pending)
    const sum = (type: string) => sizes.filter((s) => s.type === type).reduce((a, s) => a + s.bytes, 0)
    return { js: sum('script'), css: sum('stylesheet'), files: sizes.length }
  } finally {
    await browser.close()
  }
}

export interface Bytes {
  /** gzip bytes of everything fetched before the app runs. */
  gzip: number
  section: string
}

export async function bytes(origin: string, clientDir: string): Promise<Bytes> {
  const { firstPaint, lazy } = buildBytes(clientDir)
  const wire = await wireBytes(origin)
  const total = (key: 'raw' | 'gzip' | 'brotli') => firstPaint.reduce((a, f) => a + f[key], 0)
  return {
    gzip: total('gzip'),
    section:
      '## Bytes\n\n' +
      `Before the app runs (the page with the home's markup and styles, and the entry script): ${kb(total('raw'))} kB raw, **${kb(total('gzip'))} kB gzip** (budget 55), ${kb(total('brotli'))} kB Brotli.\n` +
      `On the wire for "/#/first" in Chromium, lazy chunks of the screen included: JS ${kb(wire.js)} kB, CSS ${kb(wire.css)} kB in ${wire.files} files.\n\n` +
      '| File | Raw kB | gzip kB | Brotli kB |\n|---|---|---|---|\n' +
      [...firstPaint.map((f) => ({ ...f, file: `${f.file} (before the app runs)` })), ...lazy]
        .map((f) => `| ${f.file} | ${kb(f.raw)} | ${kb(f.gzip)} | ${kb(f.brotli)} |`)
        .join('\n'),
  }
}

// ---- the article list at scale -----------------------------------------------------------------

const SCALES = [10, 100, 1000]
// Each size on SCALE_PAGES fresh pages: the ratio moves more between pages (the engine's state, a
// collection landing in one path's turn) than between the repeats on one page.
const SCALE_PAGES = 3

export interface Scale {
  /** publicList of 1000 over plain DOM, the median of the pages' ratios; NaN when the list does not exist. */
  ratio: number
  ratios: number[]
  section: string
}

export async function scale(origin: string): Promise<Scale> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const pages: ScaleResult[][] = []
  try {
    for (let i = 0; i < SCALE_PAGES; i++) {
      const context = await browser.newContext(MOBILE)
      const page = await context.newPage()
      await page.goto(`${origin}/bench-scale/index.html`)
      await page.waitForFunction(() => window.__scale !== undefined)
      if (!(await page.evaluate(() => window.__scale.available))) {
        return { ratio: NaN, ratios: [], section: '## Article list at scale\n\nskipped: src/components/PublicList.vue does not exist yet' }
      }
      const results: ScaleResult[] = []
      for (const n of SCALES) results.push(await page.evaluate((count) => window.__scale.run(count, count >= 1000 ? 7 : 15), n))
      pages.push(results)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  const rows = SCALES.map((n, i) => {
    const results = pages.map((page) => page[i]!)
    return {
      n,
      elements: results[0]!.elements,
      component: median(results.map((r) => r.component)),
      plain: median(results.map((r) => r.plain)),
      ratios: results.map((r) => r.component / r.plain),
    }
  })
  const last = rows.at(-1)!
  return {
    ratio: median(last.ratios),
    ratios: last.ratios,
    section:
      '## Article list at scale\n\n' +
      `Median ms from mount to the end of layout, beside plain DOM code that builds the same nodes, on ${SCALE_PAGES} fresh pages; ` +
      "the ratio is the median of the pages' ratios, each page's in brackets.\n\n" +
      '| Articles | Elements | publicList ms | plain DOM ms | ratio |\n|---|---|---|---|---|\n' +
      rows
        .map((r) => `| ${r.n} | ${r.elements} | ${r.component.toFixed(2)} | ${r.plain.toFixed(2)} | ${median(r.ratios).toFixed(2)}× (${r.ratios.map((x) => x.toFixed(2)).join(', ')}) |`)
        .join('\n'),
  }
}

// ---- heap --------------------------------------------------------------------------------------

interface HeapShares {
  code: number
  browser: number
  objects: number
}

/**
 * A heap snapshot summed by kind: V8's compiled code (it grows as functions get hot), the
 * browser's own records (network data of the measuring session, resource timings, history
 * entries: "native" nodes) and everything else, the page's objects.
 */
async function heapShares(cdp: CDPSession): Promise<HeapShares> {
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const shares: HeapShares = { code: 0, browser: 0, objects: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!]
    const size = snapshot.nodes[i + sizeAt]!
    if (type === 'code') shares.code += size
    else if (type === 'native') shares.browser += size
    else shares.objects += size
  }
  return shares
}

export interface Heap {
  /** Used heap after the warm-up. */
  afterWarmup: number
  /** Its growth over the navigations that follow. */
  growth: number
  navigations: number
  warmup: number
  section: string
}

/**
 * The used heap over navigations between the five screens: from the start (every screen's code
 * loaded), then after `warmup` more (compiled code and the router's and components' caches settle
 * in the first hundred or so; a leak goes on growing after them) and over `navigations` after that.
 */
export async function heap(origin: string, list: Screen[], navigations: number, warmup: number): Promise<Heap> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  let samples: [number, number][]
  let shares: [HeapShares, HeapShares]
  try {
    const page = await (await browser.newContext(MOBILE)).newPage()
    const cdp = await page.context().newCDPSession(page)
    const used = async () => {
      await settle(page)
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goto(`${origin}/${list[0]!.hash}`)
    await settle(page)
    const go = async (i: number) => {
      const hash = list[i % list.length]!.hash
      await page.evaluate((h) => (location.hash = h), hash)
      await page.waitForTimeout(150)
    }
    // One round first, so every screen's code is loaded before the start figure.
    for (let i = 1; i <= list.length; i++) await go(i)
    samples = [[0, await used()]]
    const before = await heapShares(cdp)
    let after = before
    const every = navigations / 2
    for (let i = 1; i <= warmup + navigations; i++) {
      await go(i)
      if (i % every === 0 || i === warmup) samples.push([i, await used()])
      if (i === navigations) after = await heapShares(cdp)
    }
    shares = [before, after]
  } finally {
    await browser.close()
  }
  const at = (n: number) => samples.find(([i]) => i === n)![1]
  const signed = (value: number) => `${value >= 0 ? '+' : ''}${kb(value)}`
  const grew = (key: keyof HeapShares) => signed(shares[1][key] - shares[0][key])
  return {
    afterWarmup: at(warmup),
    growth: at(warmup + navigations) - at(warmup),
    navigations,
    warmup,
    section:
      '## JS heap\n\n' +
      'Used heap after garbage collection, once every screen has loaded, then along navigations between the five screens.\n\n' +
      '| Navigations | Heap kB |\n|---|---|\n' +
      samples.map(([n, value]) => `| ${n} | ${kb(value)} |`).join('\n') +
      `\n\nGrowth over the first ${navigations} navigations (warm-up): ${signed(at(navigations) - at(0))} kB. ` +
      `Growth over ${navigations} navigations after ${warmup}: ${signed(at(warmup + navigations) - at(warmup))} kB.\n\n` +
      `The first ${navigations} by heap snapshot: compiled code ${grew('code')} kB (V8 compiling the screens' code as it gets hot), ` +
      `the browser's own records ${grew('browser')} kB (network data of the measuring session, resource timings, history entries), ` +
      `the page's objects ${grew('objects')} kB.`,
  }
}

// ---- server ------------------------------------------------------------------------------------

/** Another bench script's output lines; it runs on its own so the load has the machine to itself. */
function runScript(script: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) => (code === 0 ? resolve(out.trim().split('\n')) : reject(new Error(`${script} exited with ${code}`))))
  })
}

export interface ServerReads {
  /** getArticle's throughput over a fixed body's, the median of the rounds' ratios. */
  ratio: number
  rounds: string
  section: string
}

export async function serverReads(): Promise<ServerReads> {
  const lines = await runScript('bench/server-read.ts')
  const found = lines.map((l) => l.match(/^getArticle\s.*\| ratio ([\d.]+) \(rounds ([^)]*)\)/)).find((m) => m)
  return {
    ratio: found ? Number(found[1]) : NaN,
    rounds: found?.[2] ?? '',
    section: '## Server reads (`npm run bench:server`)\n\n```\n' + lines.join('\n') + '\n```',
  }
}

export async function serverLayers(): Promise<string> {
  const lines = await runScript('bench/server-layers.ts')
  return (
    "## Where a small read's time goes (`bench/server-layers.ts`)\n\n" +
    "The same 1 KB article answer from node:http, from bare Fastify, and with the backend's plugins and hooks added one by one; " +
    "the last column is the share of node:http's throughput.\n\n```\n" +
    lines.join('\n') +
    '\n```'
  )
}

// ---- the one table -----------------------------------------------------------------------------

export interface HeldFigures {
  bytes: Bytes
  scale: Scale
  heap: Heap
  server: ServerReads
}

const met = (ok: boolean) => (ok ? 'yes' : '**no**')

export function heldTable({ bytes, scale, heap, server }: HeldFigures): string {
  const share = heap.growth / heap.afterWarmup
  return (
    '| Limit | Figure | Holds |\n|---|---|---|\n' +
    [
      `| First screen at most ${BUDGET_BYTES.toLocaleString('en')} bytes gzip (page, its styles and the entry script) | ${bytes.gzip.toLocaleString('en')} bytes | ${met(bytes.gzip <= BUDGET_BYTES)} |`,
      `| publicList of 1000 articles within ${SCALE_LIMIT}× of plain DOM | ${Number.isFinite(scale.ratio) ? `${scale.ratio.toFixed(2)}× (pages ${scale.ratios.map((r) => r.toFixed(2)).join(', ')})` : 'not measured'} | ${met(scale.ratio <= SCALE_LIMIT)} |`,
      `| JS heap flat after ${heap.warmup} navigations of warm-up (growth over the next ${heap.navigations} at most ${HEAP_LIMIT * 100}% of the heap) | ${kb(heap.afterWarmup)} kB after warm-up, ${heap.growth >= 0 ? '+' : ''}${kb(heap.growth)} kB (${(share * 100).toFixed(1)}%) over the next ${heap.navigations} | ${met(share <= HEAP_LIMIT)} |`,
      `| getArticle at least ${SERVER_LIMIT}× the throughput of a fixed body of the same size | ${server.ratio.toFixed(2)}× (rounds ${server.rounds}) | ${met(server.ratio >= SERVER_LIMIT)} |`,
    ].join('\n')
  )
}
