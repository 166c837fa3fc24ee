const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]!)
}

const decoded: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** The text of an HTML fragment, cut to `max` characters: the summary line of a list cell. */
export function plainSummary(html: string, max = 60): string {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => decoded[name]!)
    .replace(/\s+/g, ' ')
    .trim()
  return [...text].length > max ? [...text].slice(0, max).join('') + '…' : text
}

// The tags a people's-voice body keeps, without attributes; elements whose content is no text
// for the reader go whole.
const KEPT = new Set(['p', 'br'])
const DROPPED_WHOLE = new Set([
  'script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'template', 'svg', 'math',
  'object', 'select', 'plaintext',
])
const STRAY_AMPERSAND = /&(?![a-zA-Z][a-zA-Z0-9]{0,31};|#[0-9]{1,7};|#[xX][0-9a-fA-F]{1,6};)/g

const asText = (text: string) => text.replace(STRAY_AMPERSAND, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Index just past the `>` that ends the tag whose attributes start at `from`; quoted values may hold `>`. */
function tagEnd(html: string, from: number): number {
  let i = from
  while (i < html.length) {
    const c = html[i]!
    if (c === '>') return i + 1
    if (c === '=') {
      let j = i + 1
      while (j < html.length && /\s/.test(html[j]!)) j++
      const quote = html[j]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1)
        if (close < 0) return html.length
        i = close + 1
        continue
      }
    }
    i++
  }
  return html.length
}

/**
 * A body of text, `<p>` and `<br>` only: every other tag is dropped (scripts, styles and the like
 * with their content), every attribute goes, and any `<`, `>` or `&` left in the text is escaped.
 */
export function sanitizeItemHtml(html: string): string {
  let out = ''
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += asText(html.slice(i))
      break
    }
    out += asText(html.slice(i, lt))
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? html.length : end + 3
      continue
    }
    const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/.exec(html.slice(lt, lt + 64))
    if (!tag) {
      if (/^<[!?/]/.test(html.slice(lt, lt + 2))) {
        const end = html.indexOf('>', lt)
        i = end < 0 ? html.length : end + 1
      } else {
        out += '&lt;'
        i = lt + 1
      }
      continue
    }
    const closing = tag[1] === '/'
    const name = tag[2]!.toLowerCase()
    i = tagEnd(html, lt + tag[0].length)
    if (KEPT.has(name)) {
      out += name === 'br' ? '<br>' : closing ? '</p>' : '<p>'
    } else if (!closing && DROPPED_WHOLE.has(name)) {
      const closer = new RegExp(`</${name}`, 'gi')
      closer.lastIndex = i
      const close = closer.exec(html)
      i = close ? tagEnd(html, close.index + close[0].length) : html.length
    }
  }
  return out
}
