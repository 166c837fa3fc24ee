// An article drawn by the page from its own read (page-drawing.ts): the title, the source line and
// the body's leading paragraphs, each of the body's read out of an inert parsed document and set
// with textContent, so nothing of the answer's markup runs or loads.
import type { DrawingRules } from './page-drawing'

/** The article's route, whose first markup the build renders for the drawing (at any value of its param). */
export const ARTICLE_START = { path: '/listDetail/:fileID', route: 'listDetailChild' } as const

/** What the filled-in parts add to the screen's first markup: the styles the file carries need them too. */
export const ARTICLE_CLASSES = ['list-detail__meta']

/** The screen's elements the drawing fills, by their classes in the screen's first markup. */
export const ARTICLE_SLOTS = { title: 'list-detail__title', body: 'list-detail__body' }

/**
 * Fills the article's first markup from a `getArticle` answer; false for an answer that is no
 * article, as the screen decides (article-found.ts: no usable fileID). The page runs this
 * function's own source, so it names nothing outside itself; `slots` is `ARTICLE_SLOTS`.
 */
export function fillArticle(root: HTMLElement, [answer]: unknown[], slots: typeof ARTICLE_SLOTS, { text }: DrawingRules): boolean {
  const article = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>
  const id = article.fileID
  if (!((typeof id === 'number' && isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))) return false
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
  return true
}
