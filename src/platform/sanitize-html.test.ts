// @vitest-environment jsdom
// happy-dom does not walk the tree the way DOMPurify needs; a real DOM implementation does.
import { describe, expect, it } from 'vitest'
import { xssVectors } from '../../e2e/fixtures/xss-vectors'
import { sanitizeHtml } from './sanitize-html'

const ACTIVE = [
  'script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'style', 'form', 'input', 'button', 'textarea',
  'select', 'svg', 'math', 'template', 'noscript', 'xmp', 'marquee', 'details', 'body', 'animate', 'image',
].join(', ')
const URL_ATTRIBUTES = new Set(['href', 'src', 'poster', 'srcset', 'background', 'cite', 'data'])

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '[src]'],
    ['a relative address', '<img src="/uploads/a.jpg">', '[src]'],
    ['a protocol-relative address', '<img src="//evil.test/a.jpg">', '[src]'],
    ['a style attribute', '<p style="position:fixed">x</p>', '[style]'],
  ])('removes %s', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  // Each hostile body follows harmless parts, which some forms (an unclosed tag) would swallow if after.
  describe.each(xssVectors)('hostile body: $name', ({ html }) => {
    const box = parse(`<p>正文</p><p><img src="http://a.test/p.jpg" alt="图"></p>${html}`)
    const elements = [...box.querySelectorAll('*')]

    it('leaves no active element, handler, style or non-http address', () => {
      expect(box.querySelector(ACTIVE)).toBeNull()
      for (const element of elements) {
        for (const { name, value } of element.attributes) {
          expect(name, element.outerHTML).not.toMatch(/^on|^style$|^srcdoc$|^xlink:|^formaction$|^action$/i)
          if (URL_ATTRIBUTES.has(name)) expect(value, element.outerHTML).toMatch(/^https?:\/\//)
        }
      }
      // A second pass finds nothing more to take out: the text is stable under re-parsing.
      expect(sanitizeHtml(box.innerHTML)).toBe(box.innerHTML)
    })

    it('keeps the harmless text and picture', () => {
      expect(box.textContent).toContain('正文')
      expect(box.querySelector('img[src="http://a.test/p.jpg"]')).not.toBeNull()
    })
  })

  it('keeps text, a picture, a video and an http link', () => {
    const box = parse(
      '<p>正文</p><img src="http://a.test/p.jpg" alt="图"><video controls src="https://a.test/v.mp4"></video><a href="https://a.test/">链接</a>',
    )
    expect(box.querySelector('p')?.textContent).toBe('正文')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://a.test/p.jpg')
    expect(box.querySelector('video')?.getAttribute('src')).toBe('https://a.test/v.mp4')
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([undefined, null, 5, {}, ''])('gives "" for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
