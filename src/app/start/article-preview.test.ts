/*
 * Runs drawFromAnswer with fillArticle on a small page in the test DOM and checks what appears
 * under #app and when the start callback is called. The answer goes in as a Response, at once or
 * held back, while stubs collect the requested frames and paint observers in shared arrays that
 * the tests then fire by hand. Those arrays and the DOM are rebuilt before each test. The cases
 * run from a drawn article, through answers that draw nothing, to a page controlled by a service
 * worker, where the frame goes in ahead of the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ARTICLE_SLOTS, fillArticle } from './article-preview'
import { drawFromAnswer, drawingRules, PREVIEW_ROUTE } from './page-drawing'

// The screen's first markup as the build renders it: its title and body empty, its scoped attribute on each element.
const FRAME =
  '<div class="page-tabbar"><!----><main><div class="list-detail" data-v-1a><header class="title-bar"><h1>Solvane云</h1></header>' +
  '<article data-v-1a><h2 class="list-detail__title" data-v-1a></h2><!----><div class="list-detail__body" data-v-1a></div></article></div></main></div>'
const STYLES = '.list-detail__meta[data-v-1a]{display:flex}'
const ARTICLE = { fileID: 10001, title: '市政府常务会议', source: 'Kestrune日报', countClick: 12, content: '<p>第一段。</p><p>第二段。</p>' }

let frames: FrameRequestCallback[]
/**
 * One entry per observer constructed. Entries stay in the list after disconnecting, with connected
 * set to false, so a test can assert both that an observer existed and that it was let go.
 */
let observers: { callback: PerformanceObserverCallback; type?: string; connected: boolean }[]

/** The page reports a largest paint at `startTime` to the observers still connected. */
function largestPaint(startTime: number) {
  // The filter takes its snapshot before a callback runs, so an observer that disconnects in its
  // callback does not disturb the loop.
  for (const o of observers.filter((o) => o.connected && o.type === 'largest-contentful-paint')) {
    const list = { getEntries: () => [{ startTime }] } as unknown as PerformanceObserverEntryList
    o.callback(list, { disconnect: () => void (o.connected = false) } as unknown as PerformanceObserver)
  }
}

/** Runs the frames asked for so far, in turn (a frame asked for in one of them waits for the next call). */
const nextFrame = () => frames.splice(0).forEach((fn) => fn(0))

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  document.head.innerHTML = ''
  frames = []
  observers = []
  // Frames are only queued here and run when nextFrame is called, which lets a test count them
  // exactly.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      private o: (typeof observers)[number]
      constructor(callback: PerformanceObserverCallback) {
        this.o = { callback, connected: true }
        observers.push(this.o)
      }
      observe({ type, buffered }: PerformanceObserverInit) {
        // With buffered, the browser also hands over entries recorded before observing began;
        // without it, a paint that came before the observer would be missed and start would have
        // to wait for the frame count.
        expect(buffered).toBe(true)
        this.o.type = type
      }
      disconnect() {
        this.o.connected = false
      }
    },
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Several tests end with setTimeout faked; left so, the promise from tasks() in a later test
  // would never resolve.
  vi.useRealTimers()
})

/**
 * Objects pass through JSON.stringify, so an undefined fileID vanishes from the body and a NaN
 * countClick arrives as null. A string goes in as it is, which is how the answer that is not JSON
 * is made.
 */
const answer = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

/** Draws from `response` as the page's one asked read; `start` as the page's, which adds the app's script. */
function drawFrom(response: Promise<Response>, frame = FRAME) {
  const start = vi.fn()
  const asks = { 'http://news.example:8001/api/getArticle?aid=10001': [response, new AbortController()] as [Promise<Response>, AbortController] }
  drawFromAnswer(frame, STYLES, PREVIEW_ROUTE, fillArticle, ARTICLE_SLOTS, drawingRules(), asks, start)
  return start
}

/** As `drawFrom`, once the drawing is in or the app's script is asked for. */
async function draw(response: Response | Promise<Response>, frame = FRAME) {
  const start = drawFrom(Promise.resolve(response), frame)
  // Either outcome ends the wait: a failed answer calls start with nothing drawn, a good one
  // leaves an inert root with start not yet called. Waiting for just one of them would time out on
  // the other.
  await vi.waitFor(() => expect(start.mock.calls.length + document.querySelectorAll('#app > [inert]').length).toBeGreaterThan(0))
  return start
}

/** As `drawFrom`, its answer held until `give` is called. */
function drawHeld() {
  let give: (response: Response) => void = () => undefined
  // The promise's executor runs synchronously, so give already holds resolve by the time drawFrom
  // is called.
  const start = drawFrom(new Promise((resolve) => (give = resolve)))
  return { start, give: (response: Response) => give(response) }
}

/** A few tasks, for what the page does after the parse and after an answer. */
const tasks = () => new Promise((resolve) => setTimeout(resolve, 20))

const app = () => document.getElementById('app')!
const texts = (selector: string) => Array.from(app().querySelectorAll(selector), (node) => node.textContent)

/**
 * Each entry is a function so that every test gets its own Response, whose body can be read only
 * once, and so that the rejected promise is not created, unhandled, while the tests are being
 * collected.
 */
const FAILURES: [string, () => Response | Promise<Response>][] = [
  ['a failed answer', () => answer(ARTICLE, 500)],
  ['a missing article', () => answer({ msg: '文章不存在' }, 404)],
  ['an answer that is not JSON', () => answer('<html>')],
  ['an answer that is no object', () => answer([ARTICLE])],
  ['an article without a fileID', () => answer({ ...ARTICLE, fileID: undefined })],
  ['an article with a blank fileID', () => answer({ ...ARTICLE, fileID: ' ' })],
  ['a read that failed', () => Promise.reject(new TypeError('offline'))],
]

describe('an article drawn from the page’s asked read', () => {
  it('fills the screen’s first markup with the title, the source line and the paragraphs, inert and named as no route', async () => {
    const start = await draw(answer(ARTICLE))
    const root = app().firstElementChild as HTMLElement
    expect(root.className).toBe('page-tabbar')
    expect(root.hasAttribute('inert')).toBe(true)
    expect(root.dataset.route).toBe(PREVIEW_ROUTE)
    expect(texts('.list-detail__title')).toEqual(['市政府常务会议'])
    expect(texts('.list-detail__meta span')).toEqual(['Kestrune日报', '12阅读'])
    expect(texts('.list-detail__body p')).toEqual(['第一段。', '第二段。'])
    // The screen's scoped styles reach what the drawing adds.
    for (const node of app().querySelectorAll('.list-detail__meta, .list-detail__meta span')) expect(node.hasAttribute('data-v-1a')).toBe(true)
    // The + combinator skips the comment node that FRAME has between title and body, so this
    // proves the order title, source line, body with no other element between them.
    expect(app().querySelector('.list-detail__title + .list-detail__meta + .list-detail__body')).not.toBeNull()
    expect(document.head.querySelector('style')?.textContent).toBe(STYLES)
    // The app's script comes once the filled drawing's paint is reported, then a frame and a task:
    // the frame's own paint, from before the answer, does not count.
    expect(start).not.toHaveBeenCalled()
    largestPaint(0)
    expect(observers.every((o) => o.connected)).toBe(true)
    largestPaint(performance.now())
    expect(observers.every((o) => !o.connected)).toBe(true)
    // Faked only now because draw above waits on real timers, and before nextFrame because the
    // frame's callback is what sets the timer. Limiting it to setTimeout leaves the stubbed
    // requestAnimationFrame in place.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    nextFrame()
    expect(start).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(start).toHaveBeenCalledTimes(1)
    // The frames' own count after it changes nothing.
    for (let i = 0; i < 4; i++) nextFrame()
    vi.runAllTimers()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('on a first visit, puts nothing on the screen until the answer is in, then the frame filled', async () => {
    const { give } = drawHeld()
    await tasks()
    expect(app().childElementCount).toBe(0)
    expect(document.head.querySelector('style')).toBeNull()
    give(answer(ARTICLE))
    await vi.waitFor(() => expect(texts('.list-detail__title')).toEqual(['市政府常务会议']))
  })

  it('asks for the app’s script three frames on when the filled drawing paints nothing larger than the frame did', async () => {
    const start = await draw(answer(ARTICLE))
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    // The frames stay the page's (the stub's): only the task after them is the clock's.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // No paint is reported here, so the frames alone decide. Each pass runs the one queued frame,
    // which has to queue the next: three pass without start, and the fourth, with the task after
    // it, brings the single call.
    for (let i = 0; i < 3; i++) {
      nextFrame()
      vi.runAllTimers()
      expect(start).not.toHaveBeenCalled()
    }
    nextFrame()
    vi.runAllTimers()
    expect(start).toHaveBeenCalledTimes(1)
    expect(observers.every((o) => !o.connected)).toBe(true)
  })

  it('sets the answer’s markup as text: nothing of it is built, runs or loads', async () => {
    const hostile = '<img src=x onerror="window.hit=1">'
    // The first paragraph holds the tag as escaped text, so parsing gives back the literal string.
    // The second flattens to 一二 through textContent, and 四 must not appear because it follows the
    // paragraph with the script.
    const content = `<p>${hostile.replace('<', '&lt;')}</p><p>一<b>二</b></p><p>三<script>window.hit=2</script></p><p>四</p>`
    await draw(answer({ ...ARTICLE, title: hostile, source: '<b>源</b>', content }))
    expect(texts('.list-detail__title')).toEqual([hostile])
    expect(texts('.list-detail__meta span')[0]).toBe('<b>源</b>')
    // A paragraph with a script stops the drawing, as a picture does: the screen shows it without.
    expect(texts('.list-detail__body p')).toEqual([hostile, '一二'])
    expect(app().querySelectorAll('img, script, b')).toHaveLength(0)
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })

  // fillArticle walks the body's child elements and breaks at the first that is not a plain
  // paragraph of text, so 三 is not reached in the first four rows. Bare text is a text node, not a
  // child element, so the last row gives the loop nothing to walk.
  it.each([
    ['a picture', '<p>一</p><p><img src="a.png"></p><p>三</p>', ['一']],
    ['a paragraph with a picture in its text', '<p>一</p><p>二<img src="a.png"></p><p>三</p>', ['一']],
    ['another block', '<p>一</p><div>二</div><p>三</p>', ['一']],
    ['an empty paragraph', '<p>一</p><p> </p><p>三</p>', ['一']],
    ['a video first', '<video src="v.mp4"></video><p>二</p>', []],
    ['bare text', '正文', []],
  ])('draws the paragraphs up to %s, where the screen’s layout would part from the drawing', async (_, content, paragraphs) => {
    await draw(answer({ ...ARTICLE, content }))
    expect(texts('.list-detail__body p')).toEqual(paragraphs)
  })

  it('shows fields that are not text as the screen does: empty', async () => {
    // The string "7" is still a usable fileID, so the drawing goes ahead. The count contributes no
    // text, which leaves its suffix 阅读 standing alone.
    await draw(answer({ fileID: '7', title: { a: 1 }, source: null, countClick: Number.NaN, content: 5 }))
    expect(texts('.list-detail__title')).toEqual([''])
    expect(texts('.list-detail__meta span')).toEqual(['', '阅读'])
    expect(texts('.list-detail__body p')).toEqual([])
  })

  it('leaves the answer for the app to read', async () => {
    const response = answer(ARTICLE)
    await draw(response)
    // A Response body can be read once, so this json() call would reject if the drawing had
    // consumed the original body.
    await expect(response.json()).resolves.toEqual(ARTICLE)
  })

  it('waits for the page to be parsed before it draws', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const start = drawFrom(Promise.resolve(answer(ARTICLE)))
    await tasks()
    expect(app().childElementCount).toBe(0)
    // The real state is restored before the event is sent, so code that looks at readyState again
    // in its handler sees a parsed page.
    state.mockRestore()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await vi.waitFor(() => expect(texts('.list-detail__title')).toEqual(['市政府常务会议']))
    expect(app().childElementCount).toBe(1)
    expect(start).not.toHaveBeenCalled()
  })

  it('waits for the pictures it asks for at high priority, loaded or failed, before the paint counts', async () => {
    const pictures = '<img fetchpriority="high" src="a.png"><img fetchpriority="high" src="b.png"><img loading="lazy" src="c.png">'
    // Still loading, as pictures are when they go in.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    const start = await draw(answer(ARTICLE), FRAME.replace('<main>', `<main>${pictures}`))
    const [a, b, c] = Array.from(app().querySelectorAll('img'))
    a!.dispatchEvent(new Event('load'))
    c!.dispatchEvent(new Event('load'))
    // Only a has settled of the two high-priority pictures. The load of c, which is lazy, must not
    // be counted in place of b's, so neither an observer nor a frame may exist until b's error
    // arrives.
    expect(observers).toHaveLength(0)
    expect(frames).toHaveLength(0)
    b!.dispatchEvent(new Event('error'))
    expect(observers).toHaveLength(1)
    largestPaint(performance.now())
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    nextFrame()
    vi.runAllTimers()
    expect(start).toHaveBeenCalledTimes(1)
  })
})

// What holds for every drawing, shown on the article's.
describe('nothing drawn, the app started at once', () => {
  it.each(FAILURES)('on %s', async (_, response) => {
    const start = await draw(response())
    expect(start).toHaveBeenCalledTimes(1)
    expect(app().childElementCount).toBe(0)
    // An empty list shows that start was called directly, not after a wait for frames.
    expect(frames).toEqual([])
  })

  it('when the page asked nothing', () => {
    const start = vi.fn()
    drawFromAnswer(FRAME, STYLES, PREVIEW_ROUTE, fillArticle, ARTICLE_SLOTS, drawingRules(), undefined, start)
    drawFromAnswer(FRAME, STYLES, PREVIEW_ROUTE, fillArticle, ARTICLE_SLOTS, drawingRules(), {}, start)
    expect(start).toHaveBeenCalledTimes(2)
  })

  it('when the app has mounted already (the page’s own wait ran out first)', async () => {
    app().innerHTML = '<div class="page-tabbar">the app</div>'
    const start = await draw(answer(ARTICLE))
    expect(start).toHaveBeenCalledTimes(1)
    expect(app().textContent).toBe('the app')
  })

  it('when the markup has no place for the article', async () => {
    // fillArticle assigns to the title element without a null check and would throw on this
    // markup, so the missing places have to be noticed before it is called.
    const start = await draw(answer(ARTICLE), '<div class="page-tabbar"></div>')
    expect(start).toHaveBeenCalledTimes(1)
    expect(app().childElementCount).toBe(0)
  })
})

// Served by the offline worker, the page has its reads as the only wait: the frame goes in first.
describe('a start from the offline worker', () => {
  // A truthy controller is how a page sees that a service worker controls it. This runs after the
  // outer beforeEach, and the shared afterEach removes the stub again.
  beforeEach(() => vi.stubGlobal('navigator', { serviceWorker: { controller: {} } }))

  it('shows the screen’s frame as soon as the page is parsed, and fills that same frame once the answer is in', async () => {
    const { start, give } = drawHeld()
    await tasks()
    const root = app().firstElementChild as HTMLElement
    expect(root.className).toBe('page-tabbar')
    expect(root.hasAttribute('inert')).toBe(true)
    expect(root.querySelector('h1')?.textContent).toBe('Solvane云')
    expect(texts('.list-detail__title')).toEqual([''])
    expect(document.head.querySelectorAll('style')).toHaveLength(1)
    give(answer(ARTICLE))
    await vi.waitFor(() => expect(texts('.list-detail__title')).toEqual(['市政府常务会议']))
    // Compares identity, not likeness: the element shown before the answer must be the one filled,
    // since a replacement with equal text would pass the checks above.
    expect(app().firstElementChild).toBe(root)
    expect(app().childElementCount).toBe(1)
    expect(document.head.querySelectorAll('style')).toHaveLength(1)
    expect(start).not.toHaveBeenCalled()
  })

  it('waits for the page to be parsed before it shows the frame', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    drawFrom(new Promise(() => undefined))
    await tasks()
    expect(app().childElementCount).toBe(0)
    state.mockRestore()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await vi.waitFor(() => expect(app().childElementCount).toBe(1))
  })

  it.each(FAILURES)('leaves the frame unfilled for the app, its script asked for at once, on %s', async (_, response) => {
    // Uses drawFrom because the inert frame is up before the answer is handled here, and draw
    // would take that frame for a finished drawing and return too early.
    const start = drawFrom(Promise.resolve(response()))
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1))
    await tasks()
    expect((app().firstElementChild as HTMLElement).dataset.route).toBe(PREVIEW_ROUTE)
    expect(texts('.list-detail__title')).toEqual([''])
    expect(app().querySelector('.list-detail__meta')).toBeNull()
    expect(frames).toEqual([])
    expect(observers).toEqual([])
  })

  it('draws nothing over the app, when it took the frame’s place before the answer came', async () => {
    const { start, give } = drawHeld()
    await tasks()
    expect(app().childElementCount).toBe(1)
    // Takes the frame out of the document while the answer is still pending, so a late fill must
    // neither put it back nor touch what replaced it.
    app().innerHTML = '<div class="page-tabbar">the app</div>'
    give(answer(ARTICLE))
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1))
    expect(app().textContent).toBe('the app')
  })
})
