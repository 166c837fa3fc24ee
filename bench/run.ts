// `npm run bench`: the client built and served as `npm start` serves it, measured side by side with
// its limits, into docs/performance.md. Lighthouse (mobile defaults, median of BENCH_RUNS runs) on
// five screens and on each screen's static twin; the bytes of the first screen and of every lazy
// chunk; the article list at 10/100/1000 articles beside plain DOM code; the JS heap over 50
// navigations, from the start and after 100 more of warm-up; and bench/server-read.ts. BENCH_ONLY=lighthouse,bytes,scale,heap,server,layers runs some parts.
import vue from '@vitejs/plugin-vue'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import lighthouse from 'lighthouse'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { build } from 'vite'
import { findChromium } from '../scripts/find-chromium.ts'
import { freePort, launchChrome } from './chrome.ts'
import { median } from './median.ts'
import type { ScaleResult } from './scale/main.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PARTS = new Set((process.env.BENCH_ONLY ?? 'lighthouse,bytes,scale,heap,server,layers').split(','))
const SCALES = [10, 100, 1000]
const NAVIGATIONS = Number(process.env.BENCH_NAVIGATIONS ?? 50)
// Navigations before the steady-state window: compiled code and the router's and components'
// caches settle in the first hundred or so; a leak goes on growing after them.
const WARMUP = Number(process.env.BENCH_WARMUP ?? 100)
// BENCH_SCREENS=first,mine narrows Lighthouse to some of the screens (the heap always walks all five).
const ONLY_SCREENS = process.env.BENCH_SCREENS?.split(',')

// What Lighthouse's mobile defaults emulate, so the twins are taken at the same size.
const MOBILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/135.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
const clientDir = path.join(work, 'dist')
const log = (text: string) => console.log(`[bench] ${text}`)

// ---- build and serve ---------------------------------------------------------------------------

async function buildClient(): Promise<void> {
  // Production code of the libraries, whatever the calling shell says.
  process.env.NODE_ENV = 'production'
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: clientDir, emptyOutDir: true },
  })
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/scale'),
    base: './',
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue()],
    build: { outDir: path.join(clientDir, 'bench-scale'), emptyOutDir: true, target: 'es2020' },
  })
}

interface Server {
  origin: string
  close(): Promise<void>
}

/** The reference backend as `npm start` runs it, on the given loopback port and a fresh database. */
async function startServer(port: number): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: path.join(work, 'data'), CLIENT_DIR: clientDir, SMS_SENDER: 'file' },
    stdio: 'ignore',
  })
  const origin = `http://127.0.0.1:${port}`
  for (let waited = 0; ; waited += 100) {
    try {
      if ((await fetch(origin + '/')).ok) break
    } catch {
      if (waited > 30000 || child.exitCode !== null) throw new Error('the server did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    origin,
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    },
  }
}

// ---- screens and their twins -------------------------------------------------------------------

interface Screen {
  key: string
  hash: string
}

async function screens(origin: string): Promise<Screen[]> {
  const page = (await (await fetch(`${origin}/api/getArticles?cid=2&rowNumber=0&lastFileID=0`)).json()) as { list?: { fileID: number }[] }
  const aid = page.list?.[0]?.fileID
  if (aid === undefined) throw new Error('getArticles listed no article')
  return [
    { key: 'first', hash: '#/first' },
    { key: 'importantNew', hash: '#/importantNew' },
    { key: 'listDetail', hash: `#/listDetail/${aid}?fileID=${aid}` },
    { key: 'life', hash: '#/life' },
    { key: 'mine', hash: '#/mine' },
  ]
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

/**
 * Each screen's rendered DOM after load, its styles inlined and every script removed, written
 * into the served folder (with compressed twins, as the build's own page has).
 */
async function writeTwins(origin: string, list: Screen[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext(MOBILE)
    const page = await context.newPage()
    fs.mkdirSync(path.join(clientDir, 'twins'), { recursive: true })
    for (const screen of list) {
      await page.goto(`${origin}/${screen.hash}`)
      await settle(page)
      const html = await page.evaluate(() => {
        const css = Array.from(document.styleSheets)
          .map((sheet) => {
            try {
              return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n')
            } catch {
              return ''
            }
          })
          .join('\n')
        const copy = document.documentElement.cloneNode(true) as HTMLElement
        copy.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style').forEach((n) => n.remove())
        const style = document.createElement('style')
        style.textContent = css
        copy.querySelector('head')!.append(style)
        return '<!doctype html>\n' + copy.outerHTML
      })
      const file = path.join(clientDir, 'twins', `${screen.key}.html`)
      fs.writeFileSync(file, html)
      fs.writeFileSync(file + '.br', zlib.brotliCompressSync(html))
      fs.writeFileSync(file + '.gz', zlib.gzipSync(html, { level: 9 }))
    }
  } finally {
    await browser.close()
  }
}

// ---- Lighthouse --------------------------------------------------------------------------------

interface Vitals {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
}

async function lighthouseMedian(url: string): Promise<Vitals> {
  const runs: Vitals[] = []
  for (let i = 0, failures = 0; i < RUNS; ) {
    // A fresh browser and profile for every run: nothing cached between them.
    const chrome = await launchChrome()
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      const problem = !lhr ? 'no result' : lhr.runtimeError?.message
      if (problem !== undefined || !lhr) {
        // Lighthouse's own advice for a trace it could not read (NO_NAVSTART and the like): run again.
        if (++failures > 3) throw new Error(`Lighthouse failed on ${url}: ${problem}`)
        log(`Lighthouse run failed (${problem}); again`)
        continue
      }
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
      })
      i++
    } finally {
      await chrome.close()
    }
  }
  const pick = (key: keyof Vitals) => median(runs.map((r) => r[key]))
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), bytes: pick('bytes') }
}

// ---- bytes -------------------------------------------------------------------------------------

interface FileSize {
  file: string
  raw: number
  gzip: number
  brotli: number
}

function sizeOf(file: string): FileSize {
  const full = path.join(clientDir, file)
  const twin = (ext: string) => (fs.existsSync(full + ext) ? fs.statSync(full + ext).size : NaN)
  return { file, raw: fs.statSync(full).size, gzip: twin('.gz'), brotli: twin('.br') }
}

/** What a start fetches before the app runs (the page, the script its start script names, anything it links), and the rest. */
function buildBytes(): { firstPaint: FileSize[]; lazy: FileSize[] } {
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

// ---- scale and heap ----------------------------------------------------------------------------

interface ScaleRow extends ScaleResult {
  /** component / plain on each page */
  ratios: number[]
}

// Each size on SCALE_PAGES fresh pages: the ratio moves more between pages (the engine's state, a
// collection landing in one path's turn) than between the repeats on one page.
const SCALE_PAGES = 3

async function scale(origin: string): Promise<ScaleRow[] | string> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const pages: ScaleResult[][] = []
    for (let i = 0; i < SCALE_PAGES; i++) {
      const context = await browser.newContext(MOBILE)
      const page = await context.newPage()
      await page.goto(`${origin}/bench-scale/index.html`)
      await page.waitForFunction(() => window.__scale !== undefined)
      if (!(await page.evaluate(() => window.__scale.available))) return 'skipped: src/components/PublicList.vue does not exist yet'
      const results: ScaleResult[] = []
      for (const n of SCALES) results.push(await page.evaluate((count) => window.__scale.run(count, count >= 1000 ? 7 : 15), n))
      pages.push(results)
      await context.close()
    }
    return SCALES.map((n, i) => {
      const rows = pages.map((results) => results[i]!)
      return {
        n,
        elements: rows[0]!.elements,
        component: median(rows.map((r) => r.component)),
        plain: median(rows.map((r) => r.plain)),
        ratios: rows.map((r) => r.component / r.plain),
      }
    })
  } finally {
    await browser.close()
  }
}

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

async function heap(origin: string, list: Screen[]): Promise<{ samples: [number, number][]; shares: [HeapShares, HeapShares] }> {
  const browser = await chromium.launch({ executablePath: findChromium() })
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
    const samples: [number, number][] = [[0, await used()]]
    const before = await heapShares(cdp)
    let after = before
    const every = NAVIGATIONS / 2
    for (let i = 1; i <= WARMUP + NAVIGATIONS; i++) {
      await go(i)
      if (i % every === 0 || i === WARMUP) samples.push([i, await used()])
      if (i === NAVIGATIONS) after = await heapShares(cdp)
    }
    return { samples, shares: [before, after] }
  } finally {
    await browser.close()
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

// ---- report ------------------------------------------------------------------------------------

const kb = (bytes: number) => (bytes / 1000).toFixed(1)
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '–')

function machine(chromeVersion: string): string {
  const cpus = os.cpus()
  const require = createRequire(import.meta.url)
  const lhVersion = (require('lighthouse/package.json') as { version: string }).version
  return [
    `- Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${cpus.length} CPUs, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()}`,
    `- Node ${process.version}, ${chromeVersion}, Lighthouse ${lhVersion} (mobile defaults: simulated slow 4G, 150 ms RTT, 1.6 Mbps, CPU ×4), median of ${RUNS} runs`,
  ].join('\n')
}

async function main(): Promise<void> {
  // The app asks the backend at its own origin, as `npm start` serves both from one port.
  const port = await freePort()
  process.env.VITE_API_BASE = `http://127.0.0.1:${port}`
  log(`building into ${clientDir}`)
  await buildClient()
  const server = await startServer(port)
  const sections: string[] = []
  let chromeVersion = ''
  try {
    const list = await screens(server.origin)

    if (PARTS.has('lighthouse')) {
      log('writing the static twins')
      await writeTwins(server.origin, list)
      const rows: string[] = []
      for (const screen of list.filter((s) => !ONLY_SCREENS || ONLY_SCREENS.includes(s.key))) {
        log(`Lighthouse on ${screen.hash} and its twin`)
        const app = await lighthouseMedian(`${server.origin}/${screen.hash}`)
        const twin = await lighthouseMedian(`${server.origin}/twins/${screen.key}.html`)
        rows.push(
          `| ${screen.hash} | ${app.score} | ${ms(app.fcp)} | ${ms(app.lcp)} | ${ms(app.tbt)} | ${app.cls.toFixed(3)} | ${kb(app.bytes)} ` +
            `| ${twin.score} | ${ms(twin.lcp)} | ${(app.lcp / twin.lcp).toFixed(2)}× |`,
        )
      }
      sections.push(
        '## Lighthouse, app and static twin\n\n' +
          'Times in ms, bytes in kB as transferred. The twin is the screen\'s DOM after load with its styles inlined and no script, ' +
          'served by the same server; the ratio is the app\'s LCP over the twin\'s.\n\n' +
          '| Screen | Score | FCP | LCP | TBT | CLS | Bytes | Twin score | Twin LCP | LCP ratio |\n' +
          '|---|---|---|---|---|---|---|---|---|---|\n' +
          rows.join('\n'),
      )
    }

    if (PARTS.has('bytes')) {
      log('bytes')
      const { firstPaint, lazy } = buildBytes()
      const wire = await wireBytes(server.origin)
      const total = (key: 'raw' | 'gzip' | 'brotli') => firstPaint.reduce((a, f) => a + f[key], 0)
      sections.push(
        '## Bytes\n\n' +
          `Before the app runs (the page with the home's markup and styles, and the entry script): ${kb(total('raw'))} kB raw, **${kb(total('gzip'))} kB gzip** (budget 55), ${kb(total('brotli'))} kB Brotli.\n` +
          `On the wire for "/#/first" in Chromium, lazy chunks of the screen included: JS ${kb(wire.js)} kB, CSS ${kb(wire.css)} kB in ${wire.files} files.\n\n` +
          '| File | Raw kB | gzip kB | Brotli kB |\n|---|---|---|---|\n' +
          [...firstPaint.map((f) => ({ ...f, file: `${f.file} (before the app runs)` })), ...lazy]
            .map((f) => `| ${f.file} | ${kb(f.raw)} | ${kb(f.gzip)} | ${kb(f.brotli)} |`)
            .join('\n'),
      )
    }

    if (PARTS.has('scale')) {
      log('article list at scale')
      const results = await scale(server.origin)
      sections.push(
        '## Article list at scale\n\n' +
          (typeof results === 'string'
            ? results
            : `Median ms from mount to the end of layout, beside plain DOM code that builds the same nodes, on ${SCALE_PAGES} fresh pages; ` +
              "the ratio is the median of the pages' ratios, each page's in brackets.\n\n" +
              '| Articles | Elements | publicList ms | plain DOM ms | ratio |\n|---|---|---|---|---|\n' +
              results
                .map((r) => `| ${r.n} | ${r.elements} | ${r.component.toFixed(2)} | ${r.plain.toFixed(2)} | ${median(r.ratios).toFixed(2)}× (${r.ratios.map((x) => x.toFixed(2)).join(', ')}) |`)
                .join('\n')),
      )
    }

    if (PARTS.has('heap')) {
      log('heap over navigations')
      const { samples, shares } = await heap(server.origin, list)
      const at = (n: number) => samples.find(([i]) => i === n)![1]
      const signed = (bytes: number) => `${bytes >= 0 ? '+' : ''}${kb(bytes)}`
      const grew = (key: keyof HeapShares) => signed(shares[1][key] - shares[0][key])
      sections.push(
        '## JS heap\n\n' +
          'Used heap after garbage collection, once every screen has loaded, then along navigations between the five screens.\n\n' +
          '| Navigations | Heap kB |\n|---|---|\n' +
          samples.map(([n, bytes]) => `| ${n} | ${kb(bytes)} |`).join('\n') +
          `\n\nGrowth over the first ${NAVIGATIONS} navigations (warm-up): ${signed(at(NAVIGATIONS) - at(0))} kB. ` +
          `Growth over ${NAVIGATIONS} navigations after ${WARMUP}: ${signed(at(WARMUP + NAVIGATIONS) - at(WARMUP))} kB.\n\n` +
          `The first ${NAVIGATIONS} by heap snapshot: compiled code ${grew('code')} kB (V8 compiling the screens' code as it gets hot), ` +
          `the browser's own records ${grew('browser')} kB (network data of the measuring session, resource timings, history entries), ` +
          `the page's objects ${grew('objects')} kB.`,
      )
    }
  } finally {
    await server.close()
  }

  if (PARTS.has('server')) {
    log('server reads (about a minute)')
    const lines = await runScript('bench/server-read.ts')
    sections.push('## Server reads (`npm run bench:server`)\n\n```\n' + lines.join('\n') + '\n```')
  }
  if (PARTS.has('layers')) {
    log('what each server layer costs (about 45 s)')
    const lines = await runScript('bench/server-layers.ts')
    sections.push(
      '## Where a small read\'s time goes (`bench/server-layers.ts`)\n\n' +
        'The same 1 KB article answer from node:http, from bare Fastify, and with the backend\'s plugins and hooks added one by one; ' +
        'the last column is the share of node:http\'s throughput.\n\n```\n' + lines.join('\n') + '\n```',
    )
  }

  const probe = await launchChrome()
  chromeVersion = probe.version
  await probe.close()

  // A partial run replaces its own sections and keeps the others as they were measured.
  const target = path.join(ROOT, 'docs/performance.md')
  const stamp = `_Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC._`
  const fresh = sections.map((section) => section.replace('\n\n', `\n\n${stamp}\n\n`))
  const heading = (section: string) => section.slice(0, section.indexOf('\n'))
  const kept = fs.existsSync(target)
    ? fs.readFileSync(target, 'utf8').split(/\n(?=## )/).slice(1).map((s) => s.trim())
    : []
  const merged = [...kept.filter((old) => !fresh.some((s) => heading(s) === heading(old))), ...fresh]
  const order = ['## Targets', '## Lighthouse', '## Bytes', '## Article list', '## JS heap', '## Server reads', '## Where']
  const rank = (section: string) => order.findIndex((prefix) => section.startsWith(prefix))
  merged.sort((a, b) => rank(a) - rank(b))
  const doc =
    '# Performance\n\n' +
    'Written by `npm run bench` (bench/run.ts, about 10 minutes); `BENCH_ONLY=lighthouse,bytes,scale,heap,server,layers` runs some parts only.\n\n' +
    machine(chromeVersion) +
    '\n\n' +
    merged.join('\n\n') +
    '\n'
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, doc)
  console.log(doc)
}

try {
  await main()
} finally {
  fs.rmSync(work, { recursive: true, force: true })
}
