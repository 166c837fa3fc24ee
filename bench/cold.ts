// Cold starts: Lighthouse (mobile defaults: simulated slow 4G, CPU ×4) on each screen and on its
// static twin, the median of a few runs, each in a fresh browser and profile.
import lighthouse from 'lighthouse'
import { launchChrome } from './chrome.ts'
import { median } from './median.ts'
import type { Screen } from './serve.ts'

export interface Vitals {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  /** Lighthouse's own measure of the host's speed, taken in the page before the run (higher is quicker). */
  benchmark: number
}

export interface ColdRow {
  screen: Screen
  app: Vitals
  twin: Vitals
}

async function lighthouseMedian(url: string, runs: number, log: (text: string) => void): Promise<Vitals> {
  const results: Vitals[] = []
  for (let failures = 0; results.length < runs; ) {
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
      results.push({
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
        benchmark: lhr.environment.benchmarkIndex,
      })
    } finally {
      await chrome.close()
    }
  }
  const pick = (key: keyof Vitals) => median(results.map((r) => r[key]))
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), bytes: pick('bytes'), benchmark: pick('benchmark') }
}

export async function coldStarts(origin: string, list: Screen[], runs: number, log: (text: string) => void): Promise<ColdRow[]> {
  const rows: ColdRow[] = []
  for (const screen of list) {
    log(`Lighthouse on ${screen.hash} and its twin`)
    rows.push({
      screen,
      app: await lighthouseMedian(`${origin}/${screen.hash}`, runs, log),
      twin: await lighthouseMedian(`${origin}/twins/${screen.key}.html`, runs, log),
    })
  }
  return rows
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '–')

export function coldTable(rows: ColdRow[]): string {
  return (
    '| Screen | Score | FCP | LCP | TBT | CLS | kB | Twin score | Twin LCP | LCP ratio | Benchmark index |\n' +
    '|---|---|---|---|---|---|---|---|---|---|---|\n' +
    rows
      .map(
        ({ screen, app, twin }) =>
          `| ${screen.hash} | ${app.score} | ${ms(app.fcp)} | ${ms(app.lcp)} | ${ms(app.tbt)} | ${app.cls.toFixed(3)} | ${(app.bytes / 1000).toFixed(1)} ` +
          `| ${twin.score} | ${ms(twin.lcp)} | ${(app.lcp / twin.lcp).toFixed(2)}× | ${ms(app.benchmark)} / ${ms(twin.benchmark)} |`,
      )
      .join('\n')
  )
}
