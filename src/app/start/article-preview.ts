// A start on an article, while the app's script is still to come: the page has asked for the
// article already (page-asks.ts), and a small file of the build, which the offline worker keeps,
// draws it from that answer into #app, in the screen's own first markup (rendered at build time)
// with the screen's styles. It sets text only: the title, the source line and the body's leading
// paragraphs, each read out of an inert parsed document and set with textContent, so nothing of
// the answer's markup runs or loads. The page adds the app's script once that is painted; start-up
// then removes the drawing, which is inert and names no route of the table, and mounts the screen
// in its place (shell-takeover.ts). The drawing's style sheet stays: its rules are the screen's
// own, which the screen's chunk adds again.

/** The route a drawn article names on #app's child (`data-route`): none of the router's. */
export const PREVIEW_ROUTE = 'preview'

/** The article's route, whose first markup the build renders for the drawing (at any value of its param). */
export const PREVIEW_START = { path: '/listDetail/:fileID', route: 'listDetailChild' } as const

/** What the filled-in parts add to the screen's first markup: the styles the file carries need them too. */
export const PREVIEW_CLASSES = ['list-detail__meta']

/** The screen's elements the drawing fills, by their classes in the screen's first markup. */
export const PREVIEW_SLOTS = { title: 'list-detail__title', body: 'list-detail__body' }

type Asked = Record<string, [answer: Promise<Response>, abort: AbortController]>

/**
 * Draws the article of the page's one asked read (`asks`) into #app, then calls `start` a frame
 * after that paint; `start` at once when there is nothing to draw: no read, a failed one, an
 * answer that is no article, a markup without the slots, or something in #app already (the
 * app's screen, once the page's own wait ran out first). `start` adds the app's script and does nothing a second time. The page
 * runs this function's own source, so it names nothing outside itself; `slots` is
 * `PREVIEW_SLOTS` and `route` is `PREVIEW_ROUTE`.
 */
export function drawArticlePreview(frame: string, styles: string, slots: typeof PREVIEW_SLOTS, route: string, asks: Asked | undefined, start: () => void): void {
  const key = Object.keys(asks ?? {})[0]
  if (!key) return start()
  // As the screen shows a field: texts and finite numbers as they are, anything else as "".
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && isFinite(value) ? String(value) : '')
  const draw = (article: Record<string, unknown>) => {
    try {
      fill(article)
    } catch {
      start()
    }
  }
  const fill = (article: Record<string, unknown>) => {
    const app = document.getElementById('app')
    // Only into an empty #app: anything there is the app's own screen (the page's wait ran out
    // first and the app has mounted) or the start-up failure's message.
    if (!app || app.firstElementChild) return start()
    const template = document.createElement('template')
    template.innerHTML = frame
    const root = template.content.firstElementChild as HTMLElement
    const title = root.querySelector('.' + slots.title)!
    const body = root.querySelector('.' + slots.body)!
    title.textContent = text(article.title)
    // The source line, as the screen writes it once its answer is in (its time comes with the app).
    const meta = document.createElement('p')
    meta.className = 'list-detail__meta'
    for (const value of [text(article.source), text(article.countClick) + '阅读']) meta.appendChild(document.createElement('span')).textContent = value
    // The screen's own scoped styles apply by the attribute its elements carry.
    for (const { name } of Array.from(title.attributes)) if (name.startsWith('data-v-')) [meta, ...Array.from(meta.children)].forEach((node) => node.setAttribute(name, ''))
    title.after(meta)
    // The body's paragraphs of text up to the first other block (a picture, a video, a table, or
    // what the screen's sanitizer takes out): what follows would stand elsewhere once the screen
    // shows that block.
    const parsed = new DOMParser().parseFromString(text(article.content), 'text/html')
    for (const block of Array.from(parsed.body.children)) {
      if (block.tagName !== 'P' || !block.textContent!.trim() || block.querySelector('img,picture,video,audio,iframe,object,embed,svg,canvas,table,script,style,template,noscript')) break
      body.appendChild(document.createElement('p')).textContent = block.textContent
    }
    root.setAttribute('inert', '')
    root.dataset.route = route
    document.head.appendChild(document.createElement('style')).textContent = styles
    app.replaceChildren(root)
    requestAnimationFrame(() => setTimeout(start))
  }
  asks![key]![0]
    .then((response) => {
      if (!response.ok) throw new Error('no article')
      // A copy: the app reads the answer itself when it takes it over.
      return response.clone().json() as Promise<unknown>
    })
    .then((article) => {
      // As the screen decides (article-found.ts): an answer without a usable fileID is no article.
      const id = article && typeof article === 'object' ? (article as Record<string, unknown>).fileID : undefined
      if (!((typeof id === 'number' && isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))) return start()
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => draw(article as Record<string, unknown>))
      else draw(article as Record<string, unknown>)
    })
    .catch(start)
}
