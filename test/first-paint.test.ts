// The build step that puts the first markup of the home and of 我的 into index.html, on a page of the
// shape Vite writes.
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { awayScript, loaderScript, pageMarkup, scriptHash, withFirstPaint } from '../scripts/first-paint.ts'
import type { StartAsks } from '../src/app/start/page-asks.ts'

const PAGE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'" />
<script type="module" crossorigin src="./assets/index-A1.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-B2.css">
</head><body><div id="app"></div></body></html>`

const STYLES = { './assets/index-B2.css': '.a{background:url(./dot-C3.svg)}.b{background:url("./x.png")}.c{background:url(data:image/png;base64,AA)}' }

const MARKUPS = [
  { path: '/first', route: 'firstChild', markup: '<div class="shell"><!--[--><p>首页</p><!--]--><!----></div>' },
  { path: '/mine', route: 'mineChild', markup: '<div class="shell"><p>我的</p></div>' },
]

describe('the page with the first markup', () => {
  const page = withFirstPaint(PAGE, MARKUPS, STYLES, '.m{color:red}')

  it("holds the home's markup, inert, in #app, the other one in a template, and starts the app from its one inline script", () => {
    expect(page).toContain(
      `<div id="app"><div inert data-route="firstChild" class="shell"><!--[--><p>首页</p><!--]--><!----></div></div>` +
        `<template id="/mine"><div inert data-route="mineChild" class="shell"><p>我的</p></div></template><script>${loaderScript()}</script>`,
    )
    expect(page).not.toContain('<script type="module"')
  })

  it("inlines the style sheet with its addresses made relative to the page, then the other markup's styles", () => {
    expect(page).not.toContain('<link rel="stylesheet"')
    expect(page).toContain('<style>.a{background:url(./assets/dot-C3.svg)}.b{background:url("./assets/x.png")}.c{background:url(data:image/png;base64,AA)}.start-away #app>[inert]{display:none}.m{color:red}</style>')
  })

  it('runs the early script before the parser reaches the markup', () => {
    expect(page).toContain(`<script>${awayScript('./assets/index-A1.js')}</script><div id="app">`)
  })

  it("allows the two scripts by their hashes and nothing else inline", () => {
    expect(page).toContain(`script-src 'self' ${scriptHash(awayScript('./assets/index-A1.js'))} ${scriptHash(loaderScript())}; style-src`)
  })

  it.each([
    ['no empty #app', PAGE.replace('<div id="app"></div>', '<div id="root"></div>'), STYLES],
    ['no module script', PAGE.replace(/<script[^]*?<\/script>/, ''), STYLES],
    ['no script policy', PAGE.replace("script-src 'self'; ", ''), STYLES],
    ['a style sheet the build does not have', PAGE, {}],
  ])('stops the build on a page with %s', (_, html, styles) => {
    expect(() => withFirstPaint(html, MARKUPS, styles)).toThrow()
  })
})

describe('the markup as the page carries it', () => {
  it.each([
    // Hydration reads the fragment markers and the placeholders of absent branches: they stay.
    ['<div class="a"><!--[--><i></i><!--]--></div>', '<div inert data-route="r" class="a"><!--[--><i></i><!--]--></div>'],
    ['<main><!----><p>x</p></main>', '<main inert data-route="r"><!----><p>x</p></main>'],
  ])('%s', (rendered, carried) => {
    expect(pageMarkup(rendered, 'r')).toBe(carried)
  })
})

/**
 * Runs the early script and the start script on a page at `hash` whose #app holds the home's markup and its first
 * picture, not yet loaded, and whose template holds the markup of /mine; tells what #app shows, which script added
 * the app's script, and gives the added script's failure handler.
 */
function startAt(hash: string, globals: Record<string, unknown> = {}) {
  const added: { src?: string; onerror?: () => void }[] = []
  const picture: { complete: boolean; onload?: () => void } = { complete: false }
  const app = {
    textContent: '首页',
    querySelector: () => picture,
    innerHTML: '',
    replaceChildren: (content: string) => void (app.textContent = content),
  }
  const template = { content: '我的' }
  const parsed: (() => void)[] = []
  const documentElement = { className: '' }
  const document = {
    readyState: 'loading',
    getElementById: (id: string) => ({ app, '/mine': template })[id] ?? null,
    createElement: () => ({}),
    head: { appendChild: (node: { src?: string }) => void added.push(node) },
    addEventListener: (type: string, fn: () => void) => void (type === 'DOMContentLoaded' && parsed.push(fn)),
    documentElement,
  }
  const frames: (() => void)[] = []
  // Only the next frame's and the next task's callbacks run here; the fallback's wait never ends.
  const setTimeout = (fn: () => void, wait?: number) => void (wait ? 0 : fn())
  const requestAnimationFrame = (fn: () => void) => void frames.push(fn)
  // One page: the start script calls what the early script defined.
  // The page's first contentful paint, reported as soon as it is asked for (tests that hold it back pass their own).
  class PerformanceObserver {
    constructor(readonly fn: (list: unknown) => void) {}
    observe() {
      this.fn({ getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []) })
    }
  }
  const page = vm.createContext({ document, location: { hash }, setTimeout, requestAnimationFrame, PerformanceObserver, ...globals })
  // The early script runs ahead of the markup, as in the page.
  vm.runInContext(awayScript('./assets/index-A1.js'), page)
  const early = added.map((s) => s.src)
  vm.runInContext(loaderScript(), page)
  const started = () => added.map((s) => s.src)
  const frame = () => frames.splice(0).forEach((fn) => fn())
  const loaded = () => {
    picture.onload?.()
    frame()
  }
  const finishParsing = () => {
    document.readyState = 'interactive'
    parsed.splice(0).forEach((fn) => fn())
  }
  return { shows: app.textContent, mark: documentElement.className, early, started: started(), loaded, startedNow: started, added, app, finishParsing, frame }
}

describe('the start script', () => {
  it.each(['', '#', '#/', '#/first', '#/first?from=share', '#/first/more'])('keeps the markup at %j and waits for its picture', (hash) => {
    expect(startAt(hash)).toMatchObject({ shows: '首页', started: [] })
  })

  it.each(['#/first', '#/mine'])('at %j starts the app only once the first contentful paint is reported, a frame later', (hash) => {
    const reports: { fn: (list: unknown) => void; options: unknown }[] = []
    class PerformanceObserver {
      constructor(readonly fn: (list: unknown) => void) {}
      observe(options: unknown) {
        reports.push({ fn: this.fn, options })
      }
    }
    const start = startAt(hash, { PerformanceObserver })
    start.loaded()
    expect(reports.map((r) => r.options)).toEqual([{ type: 'paint', buffered: true }])
    const report = (name: string) => reports[0]!.fn({ getEntriesByName: (n: string) => (n === name ? [{}] : []) })
    report('first-paint')
    start.frame()
    expect(start.startedNow()).toEqual([])
    report('first-contentful-paint')
    expect(start.startedNow()).toEqual([])
    start.frame()
    expect(start.startedNow()).toEqual(['./assets/index-A1.js'])
  })

  it('starts the app a frame after the picture has loaded', () => {
    const { loaded, startedNow } = startAt('#/first')
    expect(startedNow()).toEqual([])
    loaded()
    expect(startedNow()).toEqual(['./assets/index-A1.js'])
  })

  // Letter case counts here, though not for the router: start-up then mounts afresh.
  it.each(['#/firstly', '#/life?fileID=1', '#/First', '#/Mine', '#/mines'])('drops the markup at %j, the app started once, ahead of it', (hash) => {
    expect(startAt(hash)).toMatchObject({ shows: '', early: ['./assets/index-A1.js'], started: ['./assets/index-A1.js'] })
  })

  // The mark that hid the home's markup goes, or it would hide this one too.
  it.each(['#/mine', '#/mine?from=share'])("shows the markup of /mine at %j in the home's place, and starts the app a frame later", (hash) => {
    const start = startAt(hash)
    expect(start).toMatchObject({ shows: '我的', mark: '', early: [], started: [] })
    start.loaded()
    expect(start.startedNow()).toEqual(['./assets/index-A1.js'])
  })

  it.each([
    ['while the page is parsed', '#/life', false],
    ['on the home', '#/first', true],
    ['on 我的', '#/mine', true],
  ])('shows the start-up failure in #app for a script that cannot be fetched %s', (_, hash, late) => {
    const start = startAt(hash)
    if (late) start.loaded()
    start.added[0]!.onerror!()
    // The early script's script can fail before the parser has reached #app: the message waits for it.
    if (!late) expect(start.app.innerHTML).toBe('')
    start.finishParsing()
    expect(start.app.innerHTML).toContain('应用未能启动')
  })
})

describe('the early script', () => {
  // The page's own rule hides the markup of a page so marked: it is never laid out or painted.
  it.each([
    ['#/first', ''],
    ['', ''],
    ['#/first?from=share', ''],
    ['#/mine', 'start-away'],
    ['#/life?fileID=1', 'start-away'],
    ['#/set', 'start-away'],
  ])('at %j marks <html> with %j', (hash, mark) => {
    const documentElement = { className: '' }
    const document = { documentElement, createElement: () => ({}), head: { appendChild: () => {} } }
    vm.runInNewContext(awayScript('./assets/index-A1.js'), { document, location: { hash } })
    expect(documentElement.className).toBe(mark)
  })

  it('is matched by the rule that hides the markup', () => {
    const page = withFirstPaint(PAGE, MARKUPS, STYLES)
    expect(page).toMatch(/<style>[^<]*\.start-away #app>\[inert\]\{display:none\}<\/style>/)
  })
})

describe('the reads a start sends from the page', () => {
  const ASKS: StartAsks = {
    apiBase: undefined,
    apiPort: 8001,
    byPath: {
      '/life': ['/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'],
      '/listDetail/:fileID': ['/api/getArticle?aid=Zq90'],
      '/list/:title/:code': ['/api/getArticles?cid=Zq91&rowNumber=0&lastFileID=0'],
    },
  }

  function readsAt(hash: string, asks = ASKS, location: Record<string, string> = { protocol: 'http:', hostname: 'news.example' }) {
    const sent: { url: string; signal: AbortSignal }[] = []
    const fetch = (url: string, init: { signal: AbortSignal }) => {
      sent.push({ url, signal: init.signal })
      return Promise.reject(new Error('offline'))
    }
    const document = { documentElement: { className: '' }, createElement: () => ({}), head: { appendChild: () => {} } }
    const page = vm.createContext({ document, location: { ...location, hash }, fetch, AbortController })
    vm.runInContext(awayScript('./assets/index-A1.js', asks), page)
    const held = page.appAsks as Record<string, [Promise<unknown>, AbortController]> | undefined
    // Each read is kept under its address with what aborts it.
    for (const { url, signal } of sent) expect(held?.[url]?.[1].signal).toBe(signal)
    return sent.map((s) => s.url)
  }

  it.each([
    ['#/life', ['http://news.example:8001/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0']],
    ['#/life?from=share', ['http://news.example:8001/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0']],
    ['#/listDetail/10001?fileID=10001', ['http://news.example:8001/api/getArticle?aid=10001']],
    // A param the reads do not use may be anything; one they use must need no encoding.
    ['#/list/%E6%A0%87%E9%A2%98/7', ['http://news.example:8001/api/getArticles?cid=7&rowNumber=0&lastFileID=0']],
    ['#/listDetail/a%20b', []],
    ['#/listDetail/a&b=1', []],
    ['#/listDetail', []],
    ['#/listDetail/1/2', []],
    ['#/life/more', []],
    ['#/lifeDetail', []],
    ['#/Life', []],
    ['#life', []],
    ['#/constructor', []],
    ['#/set', []],
    // Starts with built-in markup read nothing before the app runs.
    ['#/mine', []],
    ['', []],
  ])('at %j: %j', (hash, reads) => {
    expect(readsAt(hash)).toEqual(reads)
  })

  it("go to the build's backend when it names one", () => {
    expect(readsAt('#/life', { ...ASKS, apiBase: 'https://api.example.com/base/' })).toEqual(['https://api.example.com/base/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'])
  })

  it.each([
    ['file:', ''],
    ['capacitor:', 'localhost'],
  ])('go nowhere from a page at %s when the build names no backend', (protocol, hostname) => {
    expect(readsAt('#/life', ASKS, { protocol, hostname })).toEqual([])
  })
})
