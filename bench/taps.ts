// Taps: what a reader feels between a tap (or a key) and the screen's answer to it, on a page with
// the CPU at ×4. The latency is Chromium's own Event Timing (entries of 16 ms and more, the
// longest event of each interaction); the taps are Playwright's touches, trusted input events as
// a finger's. Beside it, for the taps that open a list or an article: from the tap to the list's
// first cell (the article's body) drawn, and the time of the backend answer it waited for, from
// the same page's Resource Timing.
import { chromium, type Locator, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { findChromium } from '../scripts/find-chromium.ts'
import { median } from './median.ts'
import { MOBILE, settle, type Server } from './serve.ts'
import { interactionLatencies, p75, type EventEntry } from './stats.ts'
import { afterNextPaint, slowDown } from './throttle.ts'

/** One kind of tap: its latency per try, undefined for a try that stayed under the 16 ms Chromium reports from. */
export interface TapKind {
  label: string
  latencies: (number | undefined)[]
}

export interface Drawn {
  /** From the tap's timestamp to the first frame after the list's first cell was added. */
  drawn: number
  /** The backend answer's own time, request start to response end; NaN when no request went out. */
  answer: number
}

export interface DrawnKind {
  label: string
  samples: Drawn[]
}

export interface TapResults {
  kinds: TapKind[]
  drawn: DrawnKind[]
}

interface TapWindow {
  __taps: { events: (EventEntry & { name: string })[]; downs: number[] }
  __shownWatch?: { stop(): void }
  __tapShown?: () => void
  __tapDrawn?: (painted: number) => void
}

/** Event Timing and the taps' timestamps, collected from the start of every page of the context. */
export function observeInput(): void {
  const w = window as unknown as TapWindow
  w.__taps = { events: [], downs: [] }
  performance.setResourceTimingBufferSize(100000)
  new PerformanceObserver((list) => {
    // interactionId is newer than TypeScript's DOM types.
    for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
      w.__taps.events.push({ name: entry.name, interactionId: entry.interactionId, duration: entry.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  addEventListener('pointerdown', (event) => event.isTrusted && w.__taps.downs.push(event.timeStamp), { capture: true })
}

export const LIST_CELL = 'ul[aria-label="文章列表"] > li'
export const LIFE_CELL = '.life-list > li'
export const ARTICLE_BODY = '.list-detail__body > *'
export const TAB_BAR = 'nav[aria-label="主导航"]'

// A try's waits are observers in the page that call back into the bench once the awaited change has
// come: Playwright's own waits poll the page, and each poll runs in its main thread during the
// interaction it waits for (a role locator's poll works out every button's accessible name, some
// ms at CPU ×4), which the tap's latency and the list's drawing then counted as the app's.
const WAIT_MS = 15000
const arrivals = new WeakMap<Page, { shown?: () => void; drawn?: (painted: number) => void }>()

/** Lets the page's observers (`timed`, `watchList`) reach the bench; once per page, before its first try. */
export async function observeTries(page: Page): Promise<void> {
  arrivals.set(page, {})
  await page.exposeFunction('__tapShown', () => arrivals.get(page)?.shown?.())
  await page.exposeFunction('__tapDrawn', (painted: number) => arrivals.get(page)?.drawn?.(painted))
}

/**
 * The next call of one of the page's callbacks, failing after WAIT_MS; marked handled, so that an
 * act that throws before it is awaited is the error reported.
 */
function nextArrival<T>(page: Page, kind: 'shown' | 'drawn', what: string): Promise<T> {
  const into = arrivals.get(page)
  if (!into) throw new Error('observeTries was not called on this page')
  const arrived = new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: not within ${WAIT_MS} ms`)), WAIT_MS)
    into[kind] = ((value: T) => {
      clearTimeout(timer)
      into[kind] = undefined
      resolve(value)
    }) as never
  })
  arrived.catch(() => undefined)
  return arrived
}

/** What shows a try's result: an element (with a text in it), the address's hash, or the focused field's length. */
export type Shown = { selector: string; text?: string } | { hash: string } | { length: number }

/**
 * Arms the page, before an act, to notice the first change after it that shows `shown`; `arrived`
 * resolves once it has come (wrapped: an async function's result would wait for it).
 */
async function armShown(page: Page, shown: Shown): Promise<{ arrived: Promise<void> }> {
  const arrived = nextArrival<void>(page, 'shown', `shown ${JSON.stringify(shown)}`)
  await page.evaluate((spec) => {
    const w = window as unknown as TapWindow
    w.__shownWatch?.stop()
    const events = ['hashchange', 'popstate', 'input']
    // Methods, not named arrows: the bundler of this script would wrap those in a helper the page has not.
    const watch = {
      observer: new MutationObserver(() => watch.handleEvent()),
      met(): boolean {
        if ('hash' in spec) return location.hash === spec.hash
        if ('length' in spec) return (document.activeElement as HTMLInputElement | null)?.value?.length === spec.length
        return Array.from(document.querySelectorAll(spec.selector)).some((e) => spec.text === undefined || e.textContent?.includes(spec.text))
      },
      handleEvent(): void {
        if (!watch.met()) return
        watch.stop()
        void w.__tapShown!()
      },
      stop(): void {
        watch.observer.disconnect()
        for (const type of events) removeEventListener(type, watch, true)
      },
    }
    w.__shownWatch = watch
    watch.observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    for (const type of events) addEventListener(type, watch, true)
  }, shown)
  return { arrived }
}

/**
 * One try: the act, then whatever shows its result, then the paint after it (Chromium reports an
 * interaction once the frame that shows its effect is presented). The longest interaction
 * among those that began with the act.
 */
async function timed(page: Page, act: () => Promise<void>, shown: Shown): Promise<number | undefined> {
  const mark = await page.evaluate(() => (window as unknown as TapWindow).__taps.events.length)
  const { arrived } = await armShown(page, shown)
  await act()
  await arrived
  await afterNextPaint(page, 150)
  const events = await page.evaluate((from) => (window as unknown as TapWindow).__taps.events.slice(from), mark)
  const latencies = [...interactionLatencies(events).values()]
  return latencies.length ? Math.max(...latencies) : undefined
}

export interface ListWatch {
  downs: number
  /** The page's clock at the first frame after the new cell. */
  painted: Promise<number>
}

/** Watches for a list cell that is not on the page yet; read with `drawnAfter`. */
export async function watchList(page: Page, cell: string): Promise<ListWatch> {
  const painted = nextArrival<number>(page, 'drawn', `a new "${cell}"`)
  const downs = await page.evaluate((selector) => {
    const w = window as unknown as TapWindow
    const before = new Set(Array.from(document.querySelectorAll(selector)))
    const observer = new MutationObserver(() => {
      if (!Array.from(document.querySelectorAll(selector)).some((c) => !before.has(c))) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => void w.__tapDrawn!(performance.now())))
    })
    observer.observe(document.body, { childList: true, subtree: true })
    return w.__taps.downs.length
  }, cell)
  return { downs, painted }
}

export async function drawnAfter(page: Page, watch: ListWatch, answerPath: string): Promise<Drawn> {
  const painted = await watch.painted
  return page.evaluate(
    ({ from, answer, painted }) => {
      const w = window as unknown as TapWindow
      const tap = w.__taps.downs[from]
      if (tap === undefined) throw new Error('the tap reached the page without a pointerdown')
      const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (r) => r.startTime >= tap && new URL(r.name).pathname === answer,
      )
      return { drawn: painted - tap, answer: request ? request.responseEnd - request.startTime : NaN }
    },
    { from: watch.downs, answer: answerPath, painted },
  )
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** A new account made through the backend's own operations, its code read from the server's SMS outbox. */
async function newAccount(server: Server): Promise<{ mobile: string; password: string }> {
  const mobile = '139' + String(Date.now() % 1e8).padStart(8, '0')
  const password = 'bench-taps-1'
  const sent = (await (await fetch(`${server.origin}/api/getPhoneCodeWeb?sid=1&mobile=${mobile}`)).json()) as { success?: boolean; msg?: string }
  if (!sent.success) throw new Error(`code refused: ${sent.msg}`)
  const outbox = path.join(server.dataDir, 'sms-outbox.txt')
  let code: string | undefined
  for (let i = 0; i < 50 && !code; i++) {
    if (fs.existsSync(outbox)) code = fs.readFileSync(outbox, 'utf8').split('\n').map((l) => l.split(' ')).findLast(([m]) => m === mobile)?.[1]
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  if (!code) throw new Error(`no code for ${mobile} in ${outbox}`)
  const registered = (await (
    await fetch(`${server.origin}/api/registerWeb`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sid: '1', mobile, nickName: mobile, password: md5(password), code }),
    })
  ).json()) as { success?: boolean; msg?: string }
  if (!registered.success) throw new Error(`registration refused: ${registered.msg}`)
  return { mobile, password }
}

/** Ten keys into a field, each its own interaction, the field's value checked after each. */
async function typeKeys(page: Page, field: Locator, tries: number, into: TapKind): Promise<void> {
  await field.tap()
  await field.fill('')
  for (let i = 0; i < tries; i++) {
    const key = String.fromCharCode(97 + (i % 26))
    into.latencies.push(await timed(page, () => page.keyboard.press(key), { length: i + 1 }))
  }
}

export async function taps(server: Server, tries: number, log: (text: string) => void): Promise<TapResults> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  const kind = (label: string): TapKind => ({ label, latencies: [] })
  const tabs = kind('Tab switch (tab bar)')
  const article = kind('Open an article from a channel list')
  const back = kind('Back step (title bar)')
  const share = kind('Open the share choices (article)')
  const comment = kind('Key in the comment field')
  const channel = kind('Channel switch (channel bar)')
  const strip = kind('Unfold the government strip')
  const voice = kind("Key in the people's-voice form")
  const toLife: DrawnKind = { label: 'Tab to "/life"', samples: [] }
  const toChannel: DrawnKind = { label: 'Channel switch', samples: [] }
  const articleBody: DrawnKind = { label: 'Article from a channel list (its body)', samples: [] }
  const backToList: DrawnKind = { label: 'Back step to "/importantNew"', samples: [] }
  try {
    const context = await browser.newContext(MOBILE)
    await context.addInitScript(observeInput)
    const page = await context.newPage()
    await observeTries(page)
    await slowDown(context, page, { network: false })
    await page.goto(`${server.origin}/#/first`)
    // Once the worker is ready the app has loaded the other screens in the background as well:
    // the taps measure a started app, not the first fetch of a screen's code.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await settle(page)

    log('taps: tab bar')
    const tab = (label: string) => page.locator(TAB_BAR).getByRole('button', { name: label })
    const current = (label: string): Shown => ({ selector: `${TAB_BAR} button[aria-current="page"]`, text: label })
    const others = ['新闻', '服务', '我的']
    for (let i = 0; i < tries; i++) {
      const watch = await watchList(page, LIFE_CELL)
      tabs.latencies.push(await timed(page, () => tab('民声').tap(), current('民声')))
      toLife.samples.push(await drawnAfter(page, watch, '/api/getSubArticles'))
      await settle(page)
      const other = others[i % others.length]!
      tabs.latencies.push(await timed(page, () => tab(other).tap(), current(other)))
      await settle(page)
    }

    log('taps: channel bar')
    await tab('新闻').tap()
    await page.evaluate(() => (location.hash = '#/importantNew'))
    await page.locator(LIST_CELL).first().waitFor()
    await settle(page)
    const channels = ['#/local', '#/Hotspot', '#/specialTopic', '#/importantNew']
    for (let i = 0; i < tries; i++) {
      const to = channels[i % channels.length]!
      const watch = await watchList(page, LIST_CELL)
      channel.latencies.push(await timed(page, () => page.locator(`nav[aria-label="频道"] a[href$="${to}"]`).tap(), { hash: to }))
      toChannel.samples.push(await drawnAfter(page, watch, '/api/getArticles'))
      await settle(page)
    }

    log('taps: an article, its back step, its share choices and its comment field')
    await page.evaluate(() => (location.hash = '#/importantNew'))
    await page.locator(LIST_CELL).first().waitFor()
    await settle(page)
    const shareButton = page.getByRole('button', { name: '分享' })
    for (let i = 0; i < tries; i++) {
      const link = page.locator(`${LIST_CELL} a`).nth(i % 4)
      const opened = await watchList(page, ARTICLE_BODY)
      article.latencies.push(await timed(page, () => link.tap(), { selector: 'button[aria-label="分享"]' }))
      articleBody.samples.push(await drawnAfter(page, opened, '/api/getArticle'))
      await settle(page)
      share.latencies.push(await timed(page, () => shareButton.tap(), { selector: 'dialog[open]' }))
      await page.locator('dialog[open]').getByRole('button', { name: '取消' }).tap()
      await page.locator('dialog[open]').waitFor({ state: 'detached' })
      if (i === 0) await typeKeys(page, page.getByPlaceholder('写评论'), tries, comment)
      const watch = await watchList(page, LIST_CELL)
      back.latencies.push(await timed(page, () => page.getByRole('button', { name: '返回' }).tap(), { hash: '#/importantNew' }))
      backToList.samples.push(await drawnAfter(page, watch, '/api/getArticles'))
      await settle(page)
    }

    log('taps: the government strip')
    await page.evaluate(() => (location.hash = '#/governmentAffairs'))
    const government = page.locator('section', { has: page.getByRole('heading', { name: '政务号', exact: true }) })
    await government.getByRole('button', { name: '展开' }).waitFor()
    await settle(page)
    for (let i = 0; i < tries; i++) {
      strip.latencies.push(
        await timed(page, () => government.getByRole('button', { name: '展开' }).tap(), { selector: 'section button[aria-label="收起"]' }),
      )
      await government.getByRole('button', { name: '收起' }).tap()
      await government.getByRole('button', { name: '展开' }).waitFor()
    }

    log("taps: the people's-voice form (signed in)")
    const account = await newAccount(server)
    await page.evaluate(() => (location.hash = '#/login'))
    await page.getByLabel('手机号').fill(account.mobile)
    await page.getByLabel('密码', { exact: true }).fill(account.password)
    await page.getByLabel('密码', { exact: true }).press('Enter')
    await page.waitForFunction(() => location.hash === '#/mine')
    await page.evaluate(() => (location.hash = '#/voice'))
    await settle(page)
    await typeKeys(page, page.getByPlaceholder('请输入主题'), tries, voice)
  } finally {
    await browser.close()
  }
  return { kinds: [tabs, article, back, share, comment, channel, strip, voice], drawn: [toLife, toChannel, articleBody, backToList] }
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '–')

/** Tries under Chromium's 16 ms floor count as 16: a p75 or a max of 16 reads "≤ 16". */
function latency(values: (number | undefined)[], pick: (v: number[]) => number): string {
  const value = pick(values.map((v) => v ?? 16))
  return value <= 16 ? '≤ 16' : ms(value)
}

export function tapsTable({ kinds, drawn }: TapResults): string {
  const interactions = kinds.map(
    (k) => `| ${k.label} | ${k.latencies.length} | ${latency(k.latencies, p75)} | ${latency(k.latencies, (v) => Math.max(...v))} | ${k.latencies.filter((v) => v === undefined).length} |`,
  )
  const lists = drawn.map((d) => {
    const answered = d.samples.filter((s) => Number.isFinite(s.answer))
    const tapToDrawn = median(d.samples.map((s) => s.drawn))
    const answer = median(answered.map((s) => s.answer))
    return (
      `| ${d.label} | ${d.samples.length} | ${ms(tapToDrawn)} (${ms(Math.min(...d.samples.map((s) => s.drawn)))}–${ms(Math.max(...d.samples.map((s) => s.drawn)))}) ` +
      `| ${answered.length ? ms(answer) : 'no request'} | ${answered.length ? ms(median(answered.map((s) => s.drawn - s.answer))) : '–'} |`
    )
  })
  return (
    '| Tap | Tries | p75 ms | max ms | under 16 ms |\n|---|---|---|---|---|\n' +
    interactions.join('\n') +
    '\n\n| From the tap to the list drawn | Tries | Tap → first cell drawn, median (min–max) ms | Backend answer ms | Difference ms |\n|---|---|---|---|---|\n' +
    lists.join('\n')
  )
}
