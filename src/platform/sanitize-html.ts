// Article and voice-item bodies come from the backend as HTML, often written in a CMS. They are
// shown only after this pass: formatting, pictures, video, audio, links, inline styles and frames
// of other sites stay; scripts, event handlers, forms, SVG and MathML go.
// - An address is resolved against the backend's base first (a CMS writes its own pictures as
//   "/uploads/…", meaning the backend's host), then kept only when it is http(s), written out in
//   full so that the page's own address never takes part.
// - A style keeps its declarations minus those that could lay the body over the app's own
//   controls or move it out of its box, and minus any address that is not http(s).
// - A frame stays only with an http(s) address of another origin than the app's, sandboxed by us
//   and no wider than the page: a frame of the app's own origin with scripts could reach the page.
import DOMPurify, { type Config } from 'dompurify'
import { baseFolder, httpAddress } from './http-address'

export interface BodyAddresses {
  /** The backend's base address; a relative address in a body is on the backend's host. */
  base: string
  /** The app's own origin, whose frames are dropped; the page's own unless given. */
  appOrigin?: string
}

/** What frames in a body may do: run their own scripts in their own origin, and play. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation'

// Resolved against the base and kept when http(s); the others are never kept.
const RESOLVED_ATTRIBUTES = ['href', 'src', 'poster']
const DROPPED_URL_ATTRIBUTES = ['cite', 'action', 'formaction', 'xlink:href', 'background', 'srcset']

const CONFIG: Config = {
  ALLOWED_TAGS: [
    'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'cite', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption',
    'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's',
    'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
    'video', 'audio', 'source', 'iframe',
  ],
  ALLOWED_ATTR: [
    'href', 'src', 'alt', 'title', 'width', 'height', 'controls', 'poster', 'colspan', 'rowspan', 'type', 'preload', 'playsinline',
    'style', 'align',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

// Taking a box out of the flow, stacking it over others or moving it after layout (the page's
// own keyframes and motion paths move it too) would let a body cover the header or the comment
// bar. Old engines' script hooks go as well. Vendor prefixes are taken off before the match.
const BLOCKED_PROPERTY =
  /^(?:position|z-index|inset(?:-.+)?|top|left|right|bottom|transform(?:-.+)?|translate|rotate|scale|offset(?:-.+)?|animation(?:-.+)?|behavior|binding|--.*)$/
// Functions whose address or value this pass cannot see through: image-set() takes bare strings
// as addresses, var() and attr() bring values from elsewhere, expression() is script.
const REFUSED_FUNCTION = /(?:expression|image-set|var|attr|element|src)\(/i
const URL_TOKEN = /url\(\s*(?:"((?:[^"\\]|\\[\s\S])*)"|'((?:[^'\\]|\\[\s\S])*)'|((?:[^\s"'()\\]|\\[\s\S])*))\s*\)/gi

interface Pass {
  base: URL | undefined
  appOrigin: string
}

// The options and the hook are set once (given on each call, the options would be read again every
// time); the call being run tells the hook its addresses (sanitize runs synchronously).
let pass: Pass | undefined
let configured = false
let scratchElement: HTMLElement | undefined

/** The body as safe HTML text; anything that is not a text yields "". */
export function sanitizeHtml(html: unknown, addresses: BodyAddresses): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM to parse in, DOMPurify hands the input back untouched: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(html)
  if (!configured) {
    DOMPurify.setConfig(CONFIG)
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (pass) cleanElement(node, pass)
    })
    configured = true
  }
  pass = { base: baseFolder(addresses.base), appOrigin: addresses.appOrigin ?? globalThis.location?.origin ?? 'null' }
  try {
    return DOMPurify.sanitize(html)
  } finally {
    pass = undefined
  }
}

function cleanElement(node: Element, { base, appOrigin }: Pass): void {
  for (const name of DROPPED_URL_ATTRIBUTES) node.removeAttribute(name)
  for (const name of RESOLVED_ATTRIBUTES) {
    const value = node.getAttribute(name)
    if (value === null) continue
    const href = httpAddress(value, base)
    if (href === undefined) node.removeAttribute(name)
    else node.setAttribute(name, href)
  }

  const frame = node.tagName === 'IFRAME'
  if (frame) {
    const src = node.getAttribute('src')
    if (src === null || new URL(src).origin === appOrigin) {
      node.remove()
      return
    }
  }

  const style = node.getAttribute('style')
  if (style !== null || frame) {
    const kept = cleanStyle(style ?? '', base, frame)
    if (kept === '') node.removeAttribute('style')
    else node.setAttribute('style', kept)
  }

  // Set after the style: a second pass then adds them back in the same order, and the text stays.
  if (frame) {
    node.setAttribute('sandbox', FRAME_SANDBOX)
    node.setAttribute('loading', 'lazy')
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('rel', 'noopener noreferrer')
    node.setAttribute('target', '_blank')
  }
}

/**
 * The style text through the browser's own CSS parser, minus the declarations that are refused.
 * Parsing there undoes comments and escapes ("po\sition") exactly as the page would read them.
 */
function cleanStyle(text: string, base: URL | undefined, frame: boolean): string {
  scratchElement ??= document.implementation.createHTMLDocument('').createElement('div')
  const style = scratchElement.style
  style.cssText = text
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name)
    const priority = style.getPropertyPriority(name)
    const kept = blockedProperty(name) ? undefined : cleanValue(value, base)
    if (kept === value) continue
    style.removeProperty(name)
    // A value the parser refuses on the way back in is simply gone.
    if (kept !== undefined) style.setProperty(name, kept, priority)
  }
  if (frame) style.setProperty('max-width', '100%', 'important')
  const kept = style.cssText
  style.cssText = ''
  return kept
}

function blockedProperty(name: string): boolean {
  return BLOCKED_PROPERTY.test(name.toLowerCase().replace(/^-(?:webkit|moz|ms|o)-/, ''))
}

/** The value with its addresses in full, or undefined when it is refused. */
function cleanValue(value: string, base: URL | undefined): string | undefined {
  // An empty value is a part of a shorthand that waits for a var(): nothing to check it by.
  if (value.trim() === '' || REFUSED_FUNCTION.test(value)) return undefined
  let found = 0
  let refused = false
  const cleaned = value.replace(URL_TOKEN, (_token, double?: string, single?: string, bare?: string) => {
    found++
    const href = httpAddress(unescapeCss(double ?? single ?? bare ?? ''), base)
    if (href === undefined) refused = true
    return `url("${(href ?? '').replace(/["\\]/g, '\\$&')}")`
  })
  // Every url( must be one this pass has read; one it could not is refused with its declaration.
  const urls = value.match(/url\(/gi)?.length ?? 0
  return refused || found !== urls ? undefined : cleaned
}

function unescapeCss(text: string): string {
  return text.replace(/\\(?:([0-9a-f]{1,6})\s?|([\s\S]))/gi, (_escape, hex?: string, char?: string) => {
    if (hex === undefined) return char === '\n' ? '' : (char ?? '')
    const code = parseInt(hex, 16)
    return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code)
  })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
