// Two builds taken in turn, one start or one tap of each at a time, for a lever whose gain is
// smaller than the machine's drift over a minute (blocks of five starts, as `bench/ab.ts` takes
// them, moved by hundreds of ms within one pass):
//   tsx bench/turns.ts warm <dirA>:<portA> <dirB>:<portB> <screens> [starts]
//     warm starts of each screen (keys as in serve.ts), `starts` of each build (default 10)
//   tsx bench/turns.ts drawn <dirA>:<portA> <dirB>:<portB> [rounds]
//     from the tap to the next list drawn, read as bench/taps.ts reads it: four channel switches,
//     three back steps from an article and two tab taps to /life a round (default 6), the CPU at ×4
//   tsx bench/turns.ts long <dirA>:<portA> <dirB>:<portB> <screens> [starts]
//     first starts (a fresh context each, slow 4G and the CPU at ×4, set through the DevTools
//     protocol) and the main thread's long tasks from the first paint to 6 s after the load began:
//     their time over 50 ms each summed, as Lighthouse's blocking time counts it, and their whole
//     time; Lighthouse's own blocking time is simulated from one load and moves with its first paint
// Each build must have been made against its own port, as for `bench/ab.ts`.
import { chromium, type Page } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from '../scripts/find-chromium.ts'
import { median } from './median.ts'
import { entryScript, MOBILE, screens, settle, startServer, type Server } from './serve.ts'
import { ARTICLE_BODY, drawnAfter, LIFE_CELL, LIST_CELL, observeInput, observeTries, TAB_BAR, watchList } from './taps.ts'
import { slowDown } from './throttle.ts'
import { installed, start } from './warm.ts'

const [part, ...rest] = process.argv.slice(2)
const builds = rest.slice(0, 2).map((arg) => {
  const [dir, port] = arg.split(':')
  return { dir: path.resolve(dir!), port: Number(port) }
})
const p75 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.ceil(v.length * 0.75) - 1]!
const figures = (v: number[]) => `med ${median(v).toFixed(0)} p75 ${p75(v).toFixed(0)} (${v.length})`

const servers: Server[] = []
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const build of builds) servers.push(await startServer(build.port, fs.mkdtempSync(path.join(os.tmpdir(), 'turns-')), build.dir))
  if (part === 'warm') await warmInTurn(rest[2]!.split(','), Number(rest[3] ?? 10))
  else if (part === 'drawn') await drawnInTurn(Number(rest[2] ?? 6))
  else if (part === 'long') await longInTurn(rest[2]!.split(','), Number(rest[3] ?? 8))
  else throw new Error('the part is "warm", "drawn" or "long"')
} finally {
  await browser.close()
  for (const s of servers) await s.close()
}

/** The screen `key`'s address on each build's server, in the builds' order. */
async function screenUrls(key: string): Promise<string[]> {
  const urls: string[] = []
  for (const server of servers) {
    const screen = (await screens(server.origin)).find((s) => s.key === key)
    if (!screen) throw new Error(`no screen "${key}"`)
    urls.push(`${server.origin}/${screen.hash}`)
  }
  return urls
}

async function warmInTurn(keys: string[], starts: number): Promise<void> {
  for (const key of keys) {
    const urls = await screenUrls(key)
    const contexts = []
    for (const url of urls) contexts.push(await installed(browser, url))
    const lcp: number[][] = builds.map(() => [])
    for (let i = 0; i < starts; i++) {
      for (const [b, build] of builds.entries()) lcp[b]!.push((await start(contexts[b]!, urls[b]!, '/' + entryScript(build.dir), true)).lcp)
    }
    console.log(`${key} LCP: ` + lcp.map((v, b) => `${'AB'[b]} ${figures(v)} [${v.map((x) => x.toFixed(0)).join(' ')}]`).join(' | '))
    for (const context of contexts) await context.close()
  }
}

async function drawnInTurn(rounds: number): Promise<void> {
  const pages: Page[] = []
  for (const server of servers) {
    const context = await browser.newContext(MOBILE)
    await context.addInitScript(observeInput)
    const page = await context.newPage()
    await observeTries(page)
    await slowDown(context, page, { network: false })
    await page.goto(`${server.origin}/#/first`)
    // A started app, its other screens loaded, as the taps bench measures.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await settle(page)
    pages.push(page)
  }
  const taken = builds.map(() => ({ channel: [] as number[], back: [] as number[], tab: [] as number[] }))
  for (let r = 0; r < rounds; r++) {
    for (const [b, page] of pages.entries()) {
      const into = taken[b]!
      await page.evaluate(() => (location.hash = '#/importantNew'))
      await page.locator(LIST_CELL).first().waitFor()
      await settle(page)
      for (const to of ['#/local', '#/Hotspot', '#/specialTopic', '#/importantNew']) {
        const watch = await watchList(page, LIST_CELL)
        await page.locator(`nav[aria-label="频道"] a[href$="${to}"]`).tap()
        into.channel.push((await drawnAfter(page, watch, '/api/getArticles')).drawn)
        await settle(page)
      }
      for (let i = 0; i < 3; i++) {
        await page.locator(`${LIST_CELL} a`).nth(i).tap()
        await page.locator(ARTICLE_BODY).first().waitFor()
        await settle(page)
        const watch = await watchList(page, LIST_CELL)
        await page.getByRole('button', { name: '返回' }).tap()
        into.back.push((await drawnAfter(page, watch, '/api/getArticles')).drawn)
        await settle(page)
      }
      for (let i = 0; i < 2; i++) {
        await page.evaluate(() => (location.hash = '#/first'))
        await settle(page)
        const watch = await watchList(page, LIFE_CELL)
        await page.locator(TAB_BAR).getByRole('button', { name: '民声' }).tap()
        into.tab.push((await drawnAfter(page, watch, '/api/getSubArticles')).drawn)
        await settle(page)
      }
    }
  }
  for (const kind of ['channel', 'back', 'tab'] as const) {
    console.log(`${kind} drawn: ` + taken.map((t, b) => `${'AB'[b]} ${figures(t[kind])}`).join(' | '))
  }
}

async function longInTurn(keys: string[], starts: number): Promise<void> {
  for (const key of keys) {
    const urls = await screenUrls(key)
    const taken = builds.map(() => ({ blocking: [] as number[], all: [] as number[] }))
    for (let i = 0; i < starts; i++) {
      for (const [b, url] of urls.entries()) {
        const context = await browser.newContext(MOBILE)
        await context.addInitScript(() => {
          const tasks: [number, number][] = []
          Object.assign(window, { __longTasks: tasks })
          new PerformanceObserver((list) => {
            for (const task of list.getEntries()) tasks.push([task.startTime, task.duration])
          }).observe({ type: 'longtask', buffered: true })
        })
        const page = await context.newPage()
        await slowDown(context, page, { network: true })
        await page.goto(url)
        await page.waitForTimeout(6000)
        const after = await page.evaluate(() => {
          const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
          return (window as unknown as { __longTasks: [number, number][] }).__longTasks.filter(([start]) => start >= painted).map(([, duration]) => duration)
        })
        taken[b]!.blocking.push(after.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0))
        taken[b]!.all.push(after.reduce((sum, duration) => sum + duration, 0))
        await context.close()
      }
    }
    console.log(`${key} blocking: ` + taken.map((t, b) => `${'AB'[b]} ${figures(t.blocking)} [${t.blocking.map((x) => x.toFixed(0)).join(' ')}]`).join(' | '))
    console.log(`${key} long tasks in all: ` + taken.map((t, b) => `${'AB'[b]} ${figures(t.all)}`).join(' | '))
  }
}
