// A start on a screen that the page draws from its own reads while the app's script is still to
// come: the page has asked the screen's backend reads already (page-asks.ts), and a small file of
// the build, which the offline worker keeps, draws the screen's own first markup (rendered at
// build time) with the screen's styles into #app, and fills it from their answers once they are
// in. The app's script is added once that is painted; start-up then removes the drawing, which
// is inert and names no route of the table, and mounts the screen in its place
// (shell-takeover.ts). Each screen's file fills the markup its own way (article-preview.ts,
// voice-preview.ts, channel-preview.ts), from text only: what comes from an answer is set with
// textContent or as an attribute's value, never as markup.
// The drawing's style sheet stays: its rules are the screen's own, which its chunk adds again.

/** The route a drawing names on #app's child (`data-route`): none of the router's. */
export const PREVIEW_ROUTE = 'preview'

/** A start's drawn screen, as the build makes its file: its route path and the route's name. */
export interface DrawnStart {
  path: string
  route: string
}

type Asked = Record<string, [answer: Promise<Response>, abort: AbortController]>

/** Where a field goes in a cell the build renders for a drawing: the mark, then the field's letter. */
export const MARK = '\u2063'

/** The picture fields of the item a list's cell of each layout is rendered from (see `cellLayout`). */
export const MARKED_PICTURES = {
  side: { bigPic: 0, pic1: `${MARK}a` },
  large: { bigPic: 1, pic1: `${MARK}a` },
  text: { bigPic: 0 },
  three: { bigPic: 0, pic1: `${MARK}a`, pic2: `${MARK}b`, pic3: `${MARK}c` },
  none: { bigPic: 2 },
} as const

/**
 * The app's small rules as the drawings need them, in one function whose source the page runs
 * beside the runner's (a drawing runs before any module is in): a record, a field as text
 * (`textOf`), a list cell's layout (`cellLayout`), and a rendered cell's marks (`MARK`) replaced
 * by `values`, in its text and its attributes' values. The tests hold each to the app's own.
 */
export function drawingRules() {
  const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && isFinite(value) ? String(value) : '')
  const records = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : [])
  const picture = (value: unknown) => typeof value === 'string' && value !== ''
  const big = (value: unknown) =>
    typeof value === 'number' ? (isFinite(value) ? value : undefined) : typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : undefined
  const layout = (item: Record<string, unknown>) => {
    const b = big(item.bigPic)
    const [p1, p2, p3] = [picture(item.pic1), picture(item.pic2), picture(item.pic3)]
    if (b === 0 && p1 && !p2 && !p3) return 'side'
    if (b === 1 && p1 && !p2 && !p3) return 'large'
    if (b === 0 && !p1 && !p2 && !p3) return 'text'
    if (b === 0 && p1 && p2 && p3) return 'three'
    return 'none'
  }
  /** `markup`'s first element, its marks replaced by `values` (the marks are `MARK`'s character). */
  const filled = (markup: string, values: Record<string, string>) => {
    const template = document.createElement('template')
    template.innerHTML = markup
    const cell = template.content.firstElementChild!
    const put = (value: string) => value.replace(/\u2063(\w)/g, (_, key: string) => values[key] ?? '')
    const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) (node as Text).data = put((node as Text).data)
    for (const element of [cell, ...Array.from(cell.querySelectorAll('*'))]) for (const attribute of Array.from(element.attributes)) attribute.value = put(attribute.value)
    return cell
  }
  return { isRecord, text, records, layout, filled }
}

export type DrawingRules = ReturnType<typeof drawingRules>

/**
 * Fills `root` (the screen's first markup) from `answers`, those of the page's reads in the order
 * it sent them, with `args`; false when the answers have nothing to draw.
 */
export type Fill<A> = (root: HTMLElement, answers: unknown[], args: A, rules: DrawingRules) => boolean

/**
 * Draws the screen into #app from the answers to the page's asked reads (`asks`, in the order it
 * sent them): `frame` (the screen's first markup, inert) with `fill` applied, and `styles`. On a
 * start from the offline worker the frame goes in as soon as the page is parsed and is filled once
 * every answer is in: the page and this file come at once there and the reads are the only wait,
 * so what needs no answer (the bars, the buttons, a carousel) is on the screen while they are out,
 * and the page's first layout is done by then. On a first visit the page, this file and the reads
 * share the link and arrive about together: the frame goes in filled, in one layout. `start`
 * comes a frame after the filled drawing's paint is reported (or three frames on, when it paints
 * nothing larger than the frame did) and its high-priority pictures are in; the page's own wait
 * calls it if that never comes (a page in the background paints nothing). `start` at once, with
 * nothing filled in, on a failed read, an answer that is not JSON, answers that `fill` declines
 * (or throws on), when the page asked nothing, or when #app holds something else (the app's
 * screen, once the page's own wait ran out first, or the start-up failure's message): a frame
 * already in stays for the app to take over. `start` adds the app's script and does nothing a
 * second time. The page runs this function's own source, and `fill`'s, so neither names anything
 * outside itself; `route` is `PREVIEW_ROUTE`, `rules` `drawingRules()`.
 */
export function drawFromAnswer<A>(frame: string, styles: string, route: string, fill: Fill<A>, args: A, rules: DrawingRules, asks: Asked | undefined, start: () => void): void {
  const reads = Object.values(asks ?? {})
  if (reads.length === 0) return start()
  const built = () => {
    const template = document.createElement('template')
    template.innerHTML = frame
    const root = template.content.firstElementChild as HTMLElement
    root.setAttribute('inert', '')
    root.dataset.route = route
    return root
  }
  const put = (root: HTMLElement, app: HTMLElement) => {
    document.head.appendChild(document.createElement('style')).textContent = styles
    app.replaceChildren(root)
  }
  const early = Boolean(navigator.serviceWorker?.controller)
  let shown: HTMLElement | undefined
  const parsed = new Promise<void>((resolve) => {
    if (document.readyState !== 'loading') return resolve()
    document.addEventListener('DOMContentLoaded', () => resolve())
  }).then(() => {
    const app = document.getElementById('app')
    if (early && app && !app.firstElementChild) put((shown = built()), app)
  })
  const draw = (answers: unknown[]) => {
    const app = document.getElementById('app')
    // The frame still shown, or nothing yet: not the app's screen, nor the start-up failure's message.
    if (!app || app.firstElementChild !== (shown ?? null)) return start()
    const root = shown ?? built()
    const filledAt = performance.now()
    if (!fill(root, answers, args, rules)) return start()
    if (!shown) put(root, app)
    // The app's script is asked for once the filled drawing is on the screen: its pictures asked
    // for at high priority in (or failed) and its paint reported, then a frame later. Asked any
    // sooner, its download shared the link with what the drawing shows; and a frame and a task
    // after the drawing went in still came before Chromium reported its paint.
    const painted = () => {
      let done = false
      const go = () => {
        if (done) return
        done = true
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(start))
      }
      const observer = new PerformanceObserver((list) => list.getEntries().some((entry) => entry.startTime >= filledAt) && go())
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
      requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(go)))
    }
    let waiting = 1
    const one = () => --waiting || painted()
    for (const picture of Array.from(root.querySelectorAll<HTMLImageElement>('img[fetchpriority=high]'))) {
      if (picture.complete) continue
      waiting++
      picture.addEventListener('load', one)
      picture.addEventListener('error', one)
    }
    one()
  }
  const drawn = (answers: unknown[]) => {
    try {
      draw(answers)
    } catch {
      start()
    }
  }
  Promise.all(
    reads.map(([answer]) =>
      answer.then((response) => {
        if (!response.ok) throw new Error('no answer to draw')
        // A copy: the app reads the answer itself when it takes it over.
        return response.clone().json() as Promise<unknown>
      }),
    ),
  )
    .then((answers) => parsed.then(() => drawn(answers)))
    .catch(start)
}
