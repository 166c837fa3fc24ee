// A start on a screen that the page draws from its own read while the app's script is still to
// come: the page has asked the screen's backend read already (page-asks.ts), and a small file of
// the build, which the offline worker keeps, draws the screen from that answer into #app, in the
// screen's own first markup (rendered at build time) with the screen's styles. The page adds the
// app's script once that is painted; start-up then removes the drawing, which is inert and names
// no route of the table, and mounts the screen in its place (shell-takeover.ts). Each screen's
// file fills the markup its own way (article-preview.ts, voice-preview.ts), from text only: what
// comes from the answer is set with textContent or as an attribute's value, never as markup.
// The drawing's style sheet stays: its rules are the screen's own, which its chunk adds again.

/** The route a drawing names on #app's child (`data-route`): none of the router's. */
export const PREVIEW_ROUTE = 'preview'

/** A start's drawn screen, as the build makes its file: its route path and the route's name. */
export interface DrawnStart {
  path: string
  route: string
}

type Asked = Record<string, [answer: Promise<Response>, abort: AbortController]>

/** Fills `root` (the screen's first markup) from `answer`, with `args`; false when the answer has nothing to draw. */
export type Fill<A> = (root: HTMLElement, answer: unknown, args: A) => boolean

/**
 * Draws the screen from the answer to the page's one asked read (`asks`) into #app: `frame` with
 * `fill` applied, and `styles`; then calls `start` a frame after that paint. `start` at once when
 * there is nothing to draw: no read, a failed one, an answer that is not JSON or that `fill`
 * declines (or throws on), or something in #app already (the app's screen, once the page's own
 * wait ran out first, or the start-up failure's message). `start` adds the app's script and does
 * nothing a second time. The page runs this function's own source, and `fill`'s, so neither
 * names anything outside itself; `route` is `PREVIEW_ROUTE`.
 */
export function drawFromAnswer<A>(frame: string, styles: string, route: string, fill: Fill<A>, args: A, asks: Asked | undefined, start: () => void): void {
  const key = Object.keys(asks ?? {})[0]
  if (!key) return start()
  const draw = (answer: unknown) => {
    const app = document.getElementById('app')
    if (!app || app.firstElementChild) return start()
    const template = document.createElement('template')
    template.innerHTML = frame
    const root = template.content.firstElementChild as HTMLElement
    if (!fill(root, answer, args)) return start()
    root.setAttribute('inert', '')
    root.dataset.route = route
    document.head.appendChild(document.createElement('style')).textContent = styles
    app.replaceChildren(root)
    requestAnimationFrame(() => setTimeout(start))
  }
  const drawn = (answer: unknown) => {
    try {
      draw(answer)
    } catch {
      start()
    }
  }
  asks![key]![0]
    .then((response) => {
      if (!response.ok) throw new Error('no answer to draw')
      // A copy: the app reads the answer itself when it takes it over.
      return response.clone().json() as Promise<unknown>
    })
    .then((answer) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => drawn(answer))
      else drawn(answer)
    })
    .catch(start)
}
