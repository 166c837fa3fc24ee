// The build step that puts the first markup of the home and of 我的 into index.html, on a page of the
// shape Vite writes.
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { COMPILE_HINT } from '../scripts/compile-hint.ts'
import { ARTICLE_SLOTS, fillArticle } from '../src/app/start/article-preview.ts'
import { earlyScript, LATER_PART, loaderScript, pageMarkup, previewFile, PREVIEW_WAIT_MS, scriptHash, withFirstPaint, withoutDialogs, type Preview } from '../scripts/first-paint.ts'
import type { StartAsks } from '../src/app/start/page-asks.ts'

/**
 * Carries each thing the build step looks for: a script policy, a module script, a style sheet
 * link and an empty #app. The failing cases below each take one of them away.
 */
const PAGE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'" />
<script type="module" crossorigin src="./assets/index-A1.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-B2.css">
</head><body><div id="app"></div></body></html>`

/**
 * Keyed by the address as the page's link writes it. The three rules cover a bare relative
 * address, a quoted one and a data address, which must stay untouched.
 */
const STYLES = { './assets/index-B2.css': '.a{background:url(./dot-C3.svg)}.b{background:url("./x.png")}.c{background:url(data:image/png;base64,AA)}' }

/**
 * The first entry has the fragment markers and a placeholder, the second has none. `path` ends up
 * in the template's id and `route` in `data-route`.
 */
const MARKUPS = [
  { path: '/first', route: 'firstChild', markup: '<div class="shell"><!--[--><p>首页</p><!--]--><!----></div>' },
  { path: '/mine', route: 'mineChild', markup: '<div class="shell"><p>我的</p></div>' },
]

describe('the page with the first markup', () => {
  // Built once and only read by the tests of this group. The last argument is the styles the other
  // markup needs.
  const page = withFirstPaint(PAGE, MARKUPS, STYLES, '.m{color:red}')

  it('holds each markup, inert, in a template after an empty #app, and starts the app from its one inline script', () => {
    // One unbroken string, so the order is checked too: #app, the templates straight after it,
    // then the start script, which can find them all because they are already parsed when it runs.
    expect(page).toContain(
      `<div id="app"></div><template id="built/first"><div inert data-route="firstChild" class="shell"><!--[--><p>首页</p><!--]--><!----></div></template>` +
        `<template id="built/mine"><div inert data-route="mineChild" class="shell"><p>我的</p></div></template><script>${loaderScript()}</script>`,
    )
    expect(page).not.toContain('<script type="module"')
  })

  // An element whose id is the address's fragment is the page's target, which stops autofocus.
  it.each(['/first', '/mine'])("gives no element the id %j, the fragment of a start there", (path) => {
    expect(page).not.toContain(`id="${path}"`)
  })

  it("inlines the style sheet with its addresses made relative to the page, then the other markup's styles", () => {
    expect(page).not.toContain('<link rel="stylesheet"')
    // The sheet lay in ./assets/, so ./dot-C3.svg becomes ./assets/dot-C3.svg once the rule sits
    // in the page itself; left as it was, it would point beside index.html. Quotes are kept, and
    // the extra styles come last, so they win at equal specificity.
    expect(page).toContain('<style>.a{background:url(./assets/dot-C3.svg)}.b{background:url("./assets/x.png")}.c{background:url(data:image/png;base64,AA)}.m{color:red}</style>')
  })

  it('runs the early script before the parser reaches the markup', () => {
    expect(page).toContain(`<script>${earlyScript('./assets/index-A1.js')}</script><div id="app">`)
  })

  it("allows the two scripts by their hashes and nothing else inline", () => {
    // A hash in the policy covers the exact text of a script, so one differing character would
    // make the browser refuse it. Both hashes are therefore taken from the same functions that
    // write the scripts. The semicolon right after them shows that nothing further was let in.
    expect(page).toContain(`script-src 'self' ${scriptHash(earlyScript('./assets/index-A1.js'))} ${scriptHash(loaderScript())}; style-src`)
  })

  it.each([
    ['no empty #app', PAGE.replace('<div id="app"></div>', '<div id="root"></div>'), STYLES],
    ['no module script', PAGE.replace(/<script[^]*?<\/script>/, ''), STYLES],
    ['no script policy', PAGE.replace("script-src 'self'; ", ''), STYLES],
    ['a style sheet the build does not have', PAGE, {}],
  ])('stops the build on a page with %s', (_, html, styles) => {
    // A page of another shape has to fail the build, or it would ship without its first markup and
    // nobody would be told.
    expect(() => withFirstPaint(html, MARKUPS, styles)).toThrow()
  })
})

describe('the markup as the page carries it', () => {
  it.each([
    // Hydration reads the fragment markers and the placeholders of absent branches: they stay.
    ['<div class="a"><!--[--><i></i><!--]--></div>', '<div inert data-route="r" class="a"><!--[--><i></i><!--]--></div>'],
    ['<main><!----><p>x</p></main>', '<main inert data-route="r"><!----><p>x</p></main>'],
  ])('%s', (rendered, carried) => {
    // Only the root's opening tag changes: `inert` and `data-route` go in ahead of its own
    // attributes, or alone if it has none, as with `main`.
    expect(pageMarkup(rendered, 'r')).toBe(carried)
  })
})

/**
 * Runs the early script and the start script on a page at `hash` whose templates hold the markup of the home and
 * of /mine, each with its first picture, not yet loaded; tells what #app shows, which script added the app's script,
 * and gives the added script's failure handler.
 */
function startAt(hash: string, globals: Record<string, unknown> = {}) {
  // Everything put into the head, in order. Here that is the app's script, so an empty list means
  // the app has not been started.
  const added: { src?: string; onerror?: () => void }[] = []
  // Not complete, so the start script cannot go on until `onload` is called by hand.
  const picture: { complete: boolean; onload?: () => void } = { complete: false }
  const app = {
    textContent: '',
    // Whatever the selector, the same picture is found; which picture is chosen is not tested with
    // this fake.
    querySelector: () => picture,
    innerHTML: '',
    // Stands for moving a template's content into #app: the text that content carries becomes the
    // text shown.
    replaceChildren: (content: { shows: string }) => void (app.textContent = content.shows),
  }
  // Nothing is found inside the content, as in a markup with no later part to hold back. That
  // split is tested further down on a happy-dom page.
  const markup = (shows: string) => ({ content: { shows, querySelector: () => null } })
  const parsed: (() => void)[] = []
  const document = {
    readyState: 'loading',
    // Unknown ids give null, as in a browser.
    getElementById: (id: string) => ({ app, 'built/first': markup('首页'), 'built/mine': markup('我的') })[id] ?? null,
    createElement: () => ({}),
    head: { appendChild: (node: { src?: string }) => void added.push(node) },
    // Keeps only the DOMContentLoaded listeners, for `finishParsing` to run.
    addEventListener: (type: string, fn: () => void) => void (type === 'DOMContentLoaded' && parsed.push(fn)),
  }
  const frames: (() => void)[] = []
  // Only the next frame's and the next task's callbacks run here; the fallback's wait never ends.
  const setTimeout = (fn: () => void, wait?: number) => void (wait ? 0 : fn())
  // Frames are only queued. A test runs them itself, so it can look at the state before and after
  // each one.
  const requestAnimationFrame = (fn: () => void) => void frames.push(fn)
  // One page: the start script calls what the early script defined.
  // The page's first contentful paint, reported as soon as it is asked for (tests that hold it back pass their own).
  class PerformanceObserver {
    constructor(readonly fn: (list: unknown) => void) {}
    observe() {
      this.fn({ getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []) })
    }
  }
  // A single context keeps the globals of the early script for the start script. The caller's
  // globals are spread last, so they replace the fakes of the same name.
  const page = vm.createContext({ document, location: { hash }, setTimeout, requestAnimationFrame, PerformanceObserver, ...globals })
  // The early script runs ahead of the markup, as in the page.
  vm.runInContext(earlyScript('./assets/index-A1.js'), page)
  // Taken between the two scripts, to tell an app started by the early script from one started by
  // the start script.
  const early = added.map((s) => s.src)
  vm.runInContext(loaderScript(), page)
  const started = () => added.map((s) => s.src)
  // `splice(0)` empties the queue before the callbacks run, so a frame asked for by one of them
  // waits for the next call.
  const frame = () => frames.splice(0).forEach((fn) => fn())
  const loaded = () => {
    picture.onload?.()
    frame()
  }
  const finishParsing = () => {
    // The state changes before the listeners run, as in a browser, for code that reads it inside
    // them.
    document.readyState = 'interactive'
    parsed.splice(0).forEach((fn) => fn())
  }
  // `shows`, `early` and `started` are fixed at this moment; `startedNow`, `added` and `app`
  // follow what happens later.
  return { shows: app.textContent, early, started: started(), loaded, startedNow: started, added, app, finishParsing, frame }
}

describe('the start script', () => {
  it.each(['', '#', '#/', '#/first', '#/first?from=share', '#/first/more'])("shows the home's markup at %j and waits for its picture", (hash) => {
    // An empty address and one with a query or a further segment after /first all count as the
    // home. Nothing has started, because the picture is still loading.
    expect(startAt(hash)).toMatchObject({ shows: '首页', started: [] })
  })

  it.each(['#/first', '#/mine'])('at %j starts the app only once the first contentful paint is reported, a frame later', (hash) => {
    const reports: { fn: (list: unknown) => void; options: unknown }[] = []
    // Only records who observes what, so the test decides when a paint is reported. The default
    // fake reports at once.
    class PerformanceObserver {
      constructor(readonly fn: (list: unknown) => void) {}
      observe(options: unknown) {
        reports.push({ fn: this.fn, options })
      }
    }
    const start = startAt(hash, { PerformanceObserver })
    // The picture is in and a frame has passed: from here on the paint report alone holds the app
    // back.
    start.loaded()
    // `buffered` also delivers a paint that happened before the observer was set up; without it,
    // such a start would wait for a report that never comes.
    expect(reports.map((r) => r.options)).toEqual([{ type: 'paint', buffered: true }])
    const report = (name: string) => reports[0]!.fn({ getEntriesByName: (n: string) => (n === name ? [{}] : []) })
    // A first paint may be no more than a background, so it must not start the app.
    report('first-paint')
    start.frame()
    expect(start.startedNow()).toEqual([])
    report('first-contentful-paint')
    // The report itself starts nothing; one more frame has to pass.
    expect(start.startedNow()).toEqual([])
    start.frame()
    expect(start.startedNow()).toEqual(['./assets/index-A1.js'])
  })

  it('starts the app a frame after the picture has loaded', () => {
    // The default observer has already reported the paint, which leaves the picture as the only
    // thing to wait for.
    const { loaded, startedNow } = startAt('#/first')
    expect(startedNow()).toEqual([])
    loaded()
    expect(startedNow()).toEqual(['./assets/index-A1.js'])
  })

  // Letter case counts here, though not for the router: start-up then mounts afresh.
  it.each(['#/firstly', '#/life?fileID=1', '#/First', '#/Mine', '#/mines'])('leaves #app empty at %j, the app started once, ahead of it', (hash) => {
    // Both lists hold the script once: the early script added it, and the start script did not add
    // a second. #/firstly and #/mines show that the path is compared as a whole segment, not by
    // its beginning.
    expect(startAt(hash)).toMatchObject({ shows: '', early: ['./assets/index-A1.js'], started: ['./assets/index-A1.js'] })
  })

  it.each(['#/mine', '#/mine?from=share'])('shows the markup of /mine at %j, and starts the app a frame later', (hash) => {
    const start = startAt(hash)
    expect(start).toMatchObject({ shows: '我的', early: [], started: [] })
    // Finishes the picture and runs one frame, in that order.
    start.loaded()
    expect(start.startedNow()).toEqual(['./assets/index-A1.js'])
  })

  it.each([
    ['while the page is parsed', '#/life', false],
    ['on the home', '#/first', true],
    ['on 我的', '#/mine', true],
  ])('shows the start-up failure in #app for a script that cannot be fetched %s', (_, hash, late) => {
    const start = startAt(hash)
    // Where there is built-in markup the app's script is added only after the picture, so before
    // this call there would be no `onerror` to call. At #/life the early script has added it
    // already.
    if (late) start.loaded()
    start.added[0]!.onerror!()
    // The early script's script can fail before the parser has reached #app: the message waits for it.
    if (!late) expect(start.app.innerHTML).toBe('')
    start.finishParsing()
    expect(start.app.innerHTML).toContain('应用未能启动')
  })
})

describe("the home's markup put into #app", () => {
  // A home of four sections around the fragment markers hydration reads, its carousel's picture first.
  const HOME =
    '<div class="shell"><header><img src="./e.svg"></header><div class="news-home"><!--[--><h1>首页</h1>' +
    '<div class="carousel"><img src="./c1.svg" fetchpriority="high"></div>' +
    '<section>一</section><section>二</section><!--]--><section>三</section><!----><section>四</section></div><nav>底栏</nav></div>'

  // Runs the real start script in a happy-dom window, since splitting the markup and putting it
  // back needs true nodes. The early script does not run here.
  function startOnHome(markup: string) {
    const window = new Window()
    window.document.body.innerHTML = `<div id="app"></div><template id="built/first">${pageMarkup(markup, 'firstChild')}</template>`
    // Read before the start script runs, as that script may move nodes out of the template.
    // Reading it back from the DOM also gives it the same serialisation as the #app it is compared
    // with.
    const carried = window.document.getElementById('built/first')!.innerHTML
    const app = window.document.getElementById('app')!
    const started: string[] = []
    // Takes the place of what the early script leaves behind. `appStart` notes what #app holds at
    // the moment of the call, which proves that the rest was in before the app started, not after.
    Object.assign(window, { appBuilt: '/first', appStart: () => started.push(app.innerHTML) })
    window.eval(loaderScript())
    // Calls the handler directly, so no picture is fetched. A picture that fails must end the wait
    // just as a loaded one does, or the app would never start.
    const failPicture = () => (app.querySelector('img[fetchpriority=high]') as unknown as { onerror: () => void }).onerror()
    return { app, carried, started, failPicture }
  }

  it('puts in the part before the third section at once, and the rest, in its place, as the app is started', () => {
    expect(LATER_PART).toContain('.news-home')
    const { app, carried, started, failPicture } = startOnHome(HOME)
    expect([...app.querySelectorAll('section')].map((s) => s.textContent)).toEqual(['一', '二'])
    // The bar comes after the missing sections, so the part held back is cut from the middle of
    // the markup, not from its end.
    expect(app.querySelector('nav')?.textContent).toBe('底栏')
    expect(started).toEqual([])
    failPicture()
    // Node for node as built, markers and all, before the app's script is added.
    expect(started).toEqual([carried])
  })

  it('puts a markup without that place in whole', () => {
    // With the third and fourth sections gone there is nowhere to cut, and all of the markup has
    // to go in at the first step.
    const whole = HOME.replace(/<section>[三四]<\/section>/g, '')
    const { app, carried } = startOnHome(whole)
    expect(app.innerHTML).toBe(carried)
  })
})

describe("the home's pictures fetched by the page", () => {
  // One picture without a `loading` attribute, one eager with high priority and one lazy: the
  // first two are to be preloaded, the third is not.
  const HOME = '<div><img class="e" src="./assets/e.svg" alt=""><img src="./assets/c1.svg" loading="eager" fetchpriority="high"><img src="./assets/c2.svg" loading="lazy"></div>'

  // A channel, with the app bar, and an article, without it.
  const ASKS: StartAsks = {
    apiBase: undefined,
    apiPort: 8001,
    byPath: { '/importantNew': ['/api/getSunColumnList?cid=7'], '/listDetail/:fileID': ['/api/getArticle?aid=Zq90'] },
    withBar: ['/importantNew'],
  }

  function linksAt(hash: string) {
    // Goes through the whole build step, so the picture addresses come from the home's markup and
    // are not passed in by the test.
    const page = withFirstPaint(PAGE, [{ ...MARKUPS[0]!, markup: HOME }, MARKUPS[1]!], STYLES, '', ASKS)
    // The early script is the inline one that stands directly before #app. It is taken from the
    // page's text and run alone.
    const early = /<script>([\s\S]*?)<\/script><div id="app">/.exec(page)![1]!
    const added: Record<string, unknown>[] = []
    // Copies each node as it is appended, so an attribute set only afterwards would be missed: the
    // script has to finish a node before adding it.
    const document = { createElement: (tag: string) => ({ tag }), head: { appendChild: (node: Record<string, unknown>) => void added.push({ ...node }) } }
    const fetch = () => Promise.reject(new Error('offline'))
    vm.runInNewContext(early, { document, location: { hash, protocol: 'http:', hostname: 'news.example' }, fetch, AbortController })
    return added
  }

  it('are preloaded after the app\'s script on a start without built-in markup, the eager ones, at their priority', () => {
    // The app's script comes first, so the pictures are asked for after it.
    const [script, ...links] = linksAt('#/importantNew')
    expect(script).toMatchObject({ tag: 'script', src: './assets/index-A1.js' })
    expect(links).toEqual([
      { tag: 'link', rel: 'preload', as: 'image', href: './assets/e.svg' },
      { tag: 'link', rel: 'preload', as: 'image', href: './assets/c1.svg', fetchPriority: 'high' },
    ])
  })

  it.each(['#/first', '#/mine'])('are left to the markup at %j', (hash) => {
    // Not even the app's script is added: at these two addresses the start script adds it later,
    // once the markup is shown.
    expect(linksAt(hash)).toEqual([])
  })

  // Each would cost the main thread as it arrives, on a screen that does not show it: an article,
  // a screen whose start the table does not name, a name no screen has.
  it.each(['#/listDetail/10001?fileID=10001', '#/set', '#/constructor'])('are not fetched at %j', (hash) => {
    // `constructor` is a name that plain objects inherit, so a careless lookup in a table could
    // find something under it.
    expect(linksAt(hash).map((node) => node.tag)).toEqual(['script'])
  })
})

describe('the reads a start sends from the page', () => {
  // Zq90 and Zq91 mark where a param of the address goes, by its position: #/listDetail/10001
  // turns aid=Zq90 into aid=10001, and at #/list/…/7 the second param turns cid=Zq91 into cid=7.
  const ASKS: StartAsks = {
    apiBase: undefined,
    apiPort: 8001,
    byPath: {
      '/life': ['/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'],
      '/listDetail/:fileID': ['/api/getArticle?aid=Zq90'],
      '/list/:title/:code': ['/api/getArticles?cid=Zq91&rowNumber=0&lastFileID=0'],
    },
    withBar: [],
  }

  // Runs the early script alone at `hash` and gives the addresses it fetched, in order. `location`
  // matters because the backend's address is worked out from it when the build names none.
  function readsAt(hash: string, asks = ASKS, location: Record<string, string> = { protocol: 'http:', hostname: 'news.example' }) {
    const sent: { url: string; signal: AbortSignal }[] = []
    const fetch = (url: string, init: { signal: AbortSignal }) => {
      sent.push({ url, signal: init.signal })
      // Each read fails, as when offline. The script has to deal with that itself, since Vitest
      // fails a run on an unhandled rejection.
      return Promise.reject(new Error('offline'))
    }
    const document = { createElement: () => ({}), head: { appendChild: () => {} } }
    // A fresh context has the language's own globals but none of the web's, so `AbortController`
    // is handed in along with the fakes.
    const page = vm.createContext({ document, location: { ...location, hash }, fetch, AbortController })
    vm.runInContext(earlyScript('./assets/index-A1.js', asks), page)
    // Undefined is allowed for a start that reads nothing; the loop below then has nothing to
    // check.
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
    // The whole list is compared, so an extra read fails too. With a&b=1 put in unchecked, the
    // query would read aid=a and gain a param b, hence no read at all there.
    expect(readsAt(hash)).toEqual(reads)
  })

  it("go to the build's backend when it names one", () => {
    // The base's last slash and the read's first one become a single slash, the base's own folder
    // is kept, and port 8001 is not added.
    expect(readsAt('#/life', { ...ASKS, apiBase: 'https://api.example.com/base/' })).toEqual(['https://api.example.com/base/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'])
  })

  it.each([
    ['file:', ''],
    ['capacitor:', 'localhost'],
  ])('go nowhere from a page at %s when the build names no backend', (protocol, hostname) => {
    // A page from a file has no host, and in the packaged app localhost is the app itself, so
    // neither can tell where the backend is.
    expect(readsAt('#/life', ASKS, { protocol, hostname })).toEqual([])
  })
})

describe('a start at a path the page draws from its read', () => {
  // Has a read for each path in PREVIEWS below, as the early script demands; the last test of this
  // group takes two of them away.
  const ASKS: StartAsks = {
    apiBase: undefined,
    apiPort: 8001,
    byPath: {
      '/listDetail/:fileID': ['/api/getArticle?aid=Zq90'],
      '/life': ['/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'],
      '/importantNew': ['/api/getSunColumnList?cid=7'],
    },
    withBar: [],
  }
  const PREVIEWS: Preview[] = [
    { path: '/listDetail/:fileID', file: './assets/article-preview-D1.js' },
    { path: '/life', file: './assets/voice-preview-E2.js' },
    { path: '/importantNew', file: './assets/channel-preview-F3.js' },
  ]
  const PREVIEW = PREVIEWS[0]!

  /** Runs the early script at `hash`: what it adds to the head, in turn, its reads and its waits. */
  function startAt(hash: string) {
    // Holds the nodes themselves, not copies, so that a test can call the `onerror` set on them.
    const added: Record<string, unknown>[] = []
    const waits: [() => void, number][] = []
    const document = { createElement: (tag: string) => ({ tag }), head: { appendChild: (node: Record<string, unknown>) => void added.push(node) } }
    // `reads` is declared on the next line, which is fine because nothing calls this before the
    // script runs.
    const fetch = (url: string) => (reads.push(url), Promise.reject(new Error('offline')))
    const reads: string[] = []
    // Waits never run out by themselves. Each is kept with its length, for a test to check or to
    // fire.
    const setTimeout = (fn: () => void, wait: number) => void waits.push([fn, wait])
    const page = vm.createContext({ document, location: { hash, protocol: 'http:', hostname: 'news.example' }, fetch, AbortController, setTimeout })
    // The empty list takes the place of the pictures, so no preload for one can appear among the
    // added nodes.
    vm.runInContext(earlyScript('./assets/index-A1.js', ASKS, [], PREVIEWS), page)
    const scripts = () => added.filter((node) => node.tag === 'script').map((node) => node.src)
    return { added, reads, waits, scripts, appStart: page.appStart as () => void }
  }

  it.each([
    ['#/listDetail/10001?fileID=10001', PREVIEWS[0]!.file, 'http://news.example:8001/api/getArticle?aid=10001'],
    ['#/life', PREVIEWS[1]!.file, 'http://news.example:8001/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'],
    ['#/importantNew', PREVIEWS[2]!.file, 'http://news.example:8001/api/getSunColumnList?cid=7'],
  ])("at %j adds the drawing's file in place of the app's script, nothing beside it, sending the read it draws from", (hash, file, read) => {
    const { added, reads, waits, scripts } = startAt(hash)
    // Not even a preload of the app's script: its download would share the link with what the drawing shows.
    expect(added.map((node) => [node.tag, node.src])).toEqual([['script', file]])
    // The drawing's file fetches nothing itself here, so the read must already be under way when
    // that file arrives.
    expect(reads).toEqual([read])
    // The page's own wait for the preview.
    expect(waits.map(([, wait]) => wait)).toEqual([PREVIEW_WAIT_MS])
    expect(scripts()).toEqual([file])
  })

  it.each([
    ['the preview calls the start', (s: ReturnType<typeof startAt>) => s.appStart()],
    ['the page’s wait runs out', (s: ReturnType<typeof startAt>) => s.waits[0]![0]()],
    ['the preview’s file cannot be fetched', (s: ReturnType<typeof startAt>) => (s.added[0]!.onerror as () => void)()],
  ])("adds the app's script once %s, and only once", (_, first) => {
    const start = startAt('#/listDetail/10001')
    // Each row is one of the three ways out of waiting for the preview, and any one of them has to
    // be enough.
    first(start)
    expect(start.scripts()).toEqual([PREVIEW.file, './assets/index-A1.js'])
    // The other ways out may still come later: a preview can call the start after the wait has run
    // out. Neither may add the app's script a second time.
    start.appStart()
    start.waits[0]![0]()
    expect(start.scripts()).toEqual([PREVIEW.file, './assets/index-A1.js'])
  })

  // The preview draws from the page's read: without it, there is nothing to wait for.
  it.each(['#/listDetail/a%20b', '#/listDetail', '#/life/more', '#/importantNew/x', '#/set', '#/mine'])("starts the app at once at %j", (hash) => {
    const { added, waits, scripts } = startAt(hash)
    // /mine has built-in markup, so there the start script starts the app later, and nothing is
    // added yet.
    expect(scripts()).toEqual(hash === '#/mine' ? [] : ['./assets/index-A1.js'])
    expect(added.some((node) => node.rel === 'modulepreload')).toBe(false)
    expect(waits).toEqual([])
  })

  it('is a path whose start the page sends reads for', () => {
    // Only /life has a read in this table, while the previews name two more paths. That is an
    // error when the script is written, not a start that waits for a read nobody sent.
    expect(() => earlyScript('./assets/index-A1.js', { ...ASKS, byPath: { '/life': ['/api/x'] } }, [], PREVIEWS)).toThrow(/sends no read/)
  })
})

describe("a drawing's file", () => {
  // Has the two places an article is drawn into, title and body, and a dialog that the drawing
  // does not need.
  const FRAME = '<div class="page-tabbar"><h2 class="list-detail__title"></h2><div class="list-detail__body"></div><dialog class="share-sheet"><button>QQ分享</button></dialog></div>'

  it('carries the markup without its dialogs, the styles and the call, behind the compile hint', () => {
    // The slots are passed twice: as the table handed to the filling function, and as the list of
    // places the markup must contain.
    const file = previewFile(withoutDialogs(FRAME), '.x{color:red}', fillArticle, ARTICLE_SLOTS, Object.values(ARTICLE_SLOTS))
    // Nothing may stand before the hint, not even a line break.
    expect(file.startsWith(COMPILE_HINT)).toBe(true)
    expect(file).toContain('<div class="page-tabbar"><h2 class="list-detail__title"></h2><div class="list-detail__body"></div></div>')
    expect(file).not.toContain('share-sheet')
    expect(file).toContain('.x{color:red}')
    expect(file).toContain('list-detail__title')
    // The call ends the file, so the markup, the styles and the function are all defined by then.
    // It is given the page's reads to draw from and the function that starts the app.
    expect(file).toMatch(/window\.appAsks,appStart\);?\s*$/)
  })

  it.each(['<div class="page-tabbar"><div class="list-detail__body"></div></div>', 'text <div class="list-detail__title list-detail__body"></div>'])(
    'stops the build on a markup it cannot draw into: %s',
    (frame) => {
      // The first markup lacks the title's place. The second has both, but begins with text
      // instead of an element.
      expect(() => previewFile(frame, '', fillArticle, ARTICLE_SLOTS, Object.values(ARTICLE_SLOTS))).toThrow(/to draw into/)
    },
  )
})
