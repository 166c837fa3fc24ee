// @vitest-environment jsdom
// happy-dom does not walk the tree the way DOMPurify needs; a real DOM implementation does.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize-html'

/**
 * Parses the result back into a detached element, so the tests ask the DOM what is left instead of
 * comparing markup, whose spelling may differ.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // Each row pairs some markup with a selector for the part that must be gone. Where that part is
  // an attribute, the selector names it alone: for `[style]` the paragraph itself may stay.
  it.each([
    ['a script', '<p>hi</p><script>window.x=1</script>', 'script'],
    ['an onerror handler', '<img src="http://a.test/p.jpg" onerror="window.x=1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', '[href]'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '[src]'],
    ['a relative address', '<img src="/uploads/a.jpg">', '[src]'],
    ['an iframe', '<iframe srcdoc="<script>1</script>"></iframe>', 'iframe'],
    ['svg', '<svg onload="1"><circle/></svg>', 'svg'],
    ['a style attribute', '<p style="position:fixed">x</p>', '[style]'],
    ['a form', '<form action="http://a.test"><input></form>', 'form, input'],
    ['a base element', '<base href="http://evil.test/">', 'base'],
  ])('removes %s', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it('keeps text, a picture, a video and an http link', () => {
    const box = parse(
      '<p>正文</p><img src="http://a.test/p.jpg" alt="图"><video controls src="https://a.test/v.mp4"></video><a href="https://a.test/">链接</a>',
    )
    expect(box.querySelector('p')?.textContent).toBe('正文')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://a.test/p.jpg')
    expect(box.querySelector('video')?.getAttribute('src')).toBe('https://a.test/v.mp4')
    // The input link has no `rel`, so this value can only have been added by the sanitizer.
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Values that are not text give an empty string too, neither throwing nor turning into words
  // such as "undefined" or "null".
  it.each([undefined, null, 5, {}, ''])('gives "" for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
