// Warm starts: the app opened again once its offline worker holds the build, as a reader opens
// it the second time, on a slow-4G link with the CPU at ×4; beside the static twin opened the same
// way (its second visit, from the browser's cache). Each start is a new page in the same profile;
// the largest contentful paint comes from the page's own PerformanceObserver.
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium.ts'
import { median } from './median.ts'
import { MOBILE, settle, type Screen } from './serve.ts'
import { slowDown } from './throttle.ts'

export interface Start {
  lcp: number
  /** The page and the entry script both came from the worker. */
  fromWorker: boolean
  /** When the page's response had arrived, ms from navigation start. */
  page: number
  /** When the entry script had arrived (the twin has none). */
  entry: number
  /** When the last backend answer had arrived (none: NaN). */
  answers: number
}

export interface WarmRow {
  screen: Screen
  app: Start[]
  twin: Start[]
}

/** One start of `url` in `context`, on a page of its own that is closed after it (also for bench/turns.ts). */
export async function start(context: BrowserContext, url: string, entryPath: string, isApp: boolean): Promise<Start> {
  const page = await context.newPage()
  try {
    await slowDown(context, page, { network: true })
    let entryFromWorker = false
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === entryPath) entryFromWorker = response.fromServiceWorker()
    })
    // On the home the page adds its entry script only once its first picture is painted, which
    // may come after the network has gone quiet: the start is over once the app runs.
    const entryIn = isApp ? page.waitForResponse((r) => new URL(r.url()).pathname === entryPath, { timeout: 20000 }) : undefined
    await page.goto(url)
    await entryIn
    await settle(page)
    // No named functions inside: tsx would wrap them in a helper of its own, which the page lacks.
    const found = await page.evaluate(async (entry) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const script = resources.find((r) => new URL(r.name).pathname === entry)
      const answers = resources.filter((r) => new URL(r.name).pathname.startsWith('/api/')).map((r) => r.responseEnd)
      // Buffered: the entries so far arrive in the first callback.
      const lcp = await new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(NaN), 2000)
        new PerformanceObserver((list) => {
          clearTimeout(timer)
          resolve(list.getEntries().at(-1)!.startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      return {
        lcp,
        pageFromWorker: nav.workerStart > 0 && nav.transferSize === 0,
        page: nav.responseEnd,
        entry: script?.responseEnd ?? NaN,
        answers: answers.length ? Math.max(...answers) : NaN,
      }
    }, entryPath)
    const { pageFromWorker, ...figures } = found
    return { ...figures, fromWorker: pageFromWorker && entryFromWorker }
  } finally {
    await page.close()
  }
}

/** A context whose first start has installed the app's worker and left its files in the cache. */
export async function installed(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext(MOBILE)
  const page = await context.newPage()
  await page.goto(url)
  // The app registers its worker once the first screen's requests are in; the worker is ready
  // once it has fetched and stored the whole build.
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => undefined),
      new Promise((_, reject) => setTimeout(() => reject(new Error('the offline worker was not ready within 30 s')), 30000)),
    ]),
  )
  await settle(page)
  await page.close()
  return context
}

/** A context that has opened `url` once, unthrottled, so the second visit finds the browser's cache. */
async function visited(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext(MOBILE)
  const page = await context.newPage()
  await page.goto(url)
  await settle(page)
  await page.close()
  return context
}

export async function warmStarts(origin: string, list: Screen[], entryScript: string, starts: number, log: (text: string) => void): Promise<WarmRow[]> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const entryPath = '/' + entryScript
  const rows: WarmRow[] = []
  try {
    for (const screen of list) {
      log(`warm starts of ${screen.hash} and its twin`)
      const appUrl = `${origin}/${screen.hash}`
      const twinUrl = `${origin}/twins/${screen.key}.html`
      const app = await installed(browser, appUrl)
      const twin = await visited(browser, twinUrl)
      const row: WarmRow = { screen, app: [], twin: [] }
      // Alternating, so a disturbance of the machine falls on both.
      for (let i = 0; i < starts; i++) {
        row.app.push(await start(app, appUrl, entryPath, true))
        row.twin.push(await start(twin, twinUrl, entryPath, false))
      }
      await app.close()
      await twin.close()
      const missed = row.app.filter((s) => !s.fromWorker).length
      if (missed) log(`${missed} of ${starts} starts of ${screen.hash} did not come from the offline worker`)
      rows.push(row)
    }
  } finally {
    await browser.close()
  }
  return rows
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '–')
const spread = (values: number[]) => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`

export function warmTable(rows: WarmRow[]): string {
  const lines = rows.map(({ screen, app, twin }) => {
    const lcp = median(app.map((s) => s.lcp))
    const twinLcp = median(twin.map((s) => s.lcp))
    const pick = (key: 'page' | 'entry' | 'answers') => ms(median(app.map((s) => s[key]).filter(Number.isFinite)))
    return (
      `| ${screen.hash} | ${spread(app.map((s) => s.lcp))} | ${spread(twin.map((s) => s.lcp))} | ${(lcp / twinLcp).toFixed(2)}× ` +
      `| ${app.filter((s) => s.fromWorker).length}/${app.length} | ${pick('page')} / ${pick('entry')} / ${pick('answers')} |`
    )
  })
  return (
    '| Screen | Warm LCP, median (min–max) | Twin warm LCP | Ratio | From the worker | Page / entry / last answer in |\n' +
    '|---|---|---|---|---|---|\n' +
    lines.join('\n')
  )
}
