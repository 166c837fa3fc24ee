// @vitest-environment jsdom
// happy-dom does not walk the tree the way DOMPurify needs; a real DOM implementation does.
import { describe, expect, it } from 'vitest'
import { xssVectors } from '../../e2e/fixtures/xss-vectors'
import { FRAME_SANDBOX, sanitizeHtml, type BodyAddresses } from './sanitize-html'

const APP = 'http://app.test'
// A backend on a host of its own, and the reference server's case: the app and the backend on one origin.
const CMS: BodyAddresses = { base: 'http://cms.test:8001', appOrigin: APP }
const SAME: BodyAddresses = { base: `${APP}/`, appOrigin: APP }

const ACTIVE = [
  'script', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'style', 'form', 'input', 'button', 'textarea',
  'select', 'svg', 'math', 'template', 'noscript', 'xmp', 'marquee', 'details', 'body', 'animate', 'image',
].join(', ')
const URL_ATTRIBUTES = new Set(['href', 'src', 'poster', 'srcset', 'background', 'cite', 'data'])
// Written out here rather than taken from the module, so that a gap in its list shows.
const COVERING = /^(?:-\w+-)?(?:position|z-index|inset.*|top|left|right|bottom|transform.*|translate|rotate|scale|offset.*|animation.*)$/

function parse(html: string, addresses: BodyAddresses = CMS): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html, addresses)
  return box
}

const declarations = (element: Element | null) => {
  const style = (element as HTMLElement | null)?.style
  return Object.fromEntries(Array.from(style ?? []).map((name) => [name, style!.getPropertyValue(name)]))
}

/** What is wrong with an element left in a body: handlers, addresses, styles and frames. */
function faults(element: Element, appOrigin: string): string[] {
  const found: string[] = []
  for (const { name, value } of element.attributes) {
    if (/^on|^srcdoc$|^xlink:|^formaction$|^action$|^allow$/i.test(name)) found.push(name)
    if (URL_ATTRIBUTES.has(name) && !/^https?:\/\//.test(value)) found.push(`${name}=${value}`)
  }
  for (const [name, value] of Object.entries(declarations(element))) {
    if (COVERING.test(name)) found.push(`style ${name}`)
    for (const [, address] of value.matchAll(/url\("?([^")]*)/g)) if (!/^https?:\/\//.test(address!)) found.push(`style url ${address}`)
  }
  if (element.tagName === 'IFRAME') {
    if (element.getAttribute('sandbox') !== FRAME_SANDBOX) found.push(`sandbox=${element.getAttribute('sandbox')}`)
    if (new URL(element.getAttribute('src')!).origin === appOrigin) found.push('a frame of the app')
  }
  return found
}

describe('sanitizeHtml with hostile bodies', () => {
  // Each hostile body follows harmless parts, which some forms (an unclosed tag) would swallow if after.
  describe.each(xssVectors)('$name', ({ html }) => {
    const box = parse(`<p>正文</p><p><img src="http://a.test/p.jpg" alt="图"></p>${html}`, SAME)

    it('leaves no active element, handler, covering style, non-http address or frame of the app', () => {
      expect(box.querySelector(ACTIVE)).toBeNull()
      expect([...box.querySelectorAll('*')].flatMap((element) => faults(element, APP))).toEqual([])
      // A second pass finds nothing more to take out: the text is stable under re-parsing.
      expect(sanitizeHtml(box.innerHTML, SAME)).toBe(box.innerHTML)
    })

    it('keeps the harmless text and picture', () => {
      expect(box.textContent).toContain('正文')
      expect(box.querySelector('img[src="http://a.test/p.jpg"]')).not.toBeNull()
    })
  })
})

describe('sanitizeHtml addresses', () => {
  it.each([
    ['a path on the backend', '<img src="/uploads/a.jpg">', 'http://cms.test:8001/uploads/a.jpg'],
    ['a path relative to the backend', '<img src="uploads/a.jpg?w=1#x">', 'http://cms.test:8001/uploads/a.jpg?w=1#x'],
    ['an absolute http address', '<img src="http://a.test/p.jpg">', 'http://a.test/p.jpg'],
    ['an https address in capitals', '<img src="HTTPS://A.test/P.jpg">', 'https://a.test/P.jpg'],
    ['a protocol-relative address, on its own host', '<img src="//pics.test/a.jpg">', 'http://pics.test/a.jpg'],
    ['backslashes read as slashes', '<img src="\\/\\/pics.test/a.jpg">', 'http://pics.test/a.jpg'],
    ['a path with a tab inside', '<img src="/up&#9;loads/a.jpg">', 'http://cms.test:8001/uploads/a.jpg'],
    ['a video poster', '<video poster="p.jpg"></video>', 'http://cms.test:8001/p.jpg'],
    ['a video source', '<video><source src="/v.mp4"></video>', 'http://cms.test:8001/v.mp4'],
    ['a link', '<a href="page?id=1#top">链接</a>', 'http://cms.test:8001/page?id=1#top'],
  ])('resolves and keeps %s', (_name, html, address) => {
    const element = parse(html).querySelector('[src], [poster], [href]')
    expect(element?.getAttribute('src') ?? element?.getAttribute('poster') ?? element?.getAttribute('href')).toBe(address)
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: behind spaces and a newline', ' &#10; javascript:alert(1)'],
    ['javascript: behind control characters', '&#1;&#31;javascript:alert(1)'],
    ['javascript: with a tab inside', 'java&#9;script:alert(1)'],
    ['javascript: as entities', '&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)'],
    ['javascript: with an entity colon', 'javascript&colon;alert(1)'],
    ['a protocol-relative javascript host', '//javascript:alert(1)'],
    ['a backslashed javascript host', '/\\javascript:alert(1)'],
    ['data:', 'data:image/png;base64,AAAA'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['blob:', 'blob:http://cms.test:8001/0000'],
    ['an empty host', 'http://'],
    ['an empty address', ''],
    ['spaces only', '   '],
  ])('drops %s', (_name, address) => {
    const box = parse(`<img src="${address}" alt="图"><a href="${address}">链接</a><video poster="${address}"></video>`)
    expect(box.querySelector('[src], [href], [poster]')).toBeNull()
    expect(box.querySelector('a')?.hasAttribute('target')).toBe(false)
  })

  it('resolves under the base\'s own folder, as the client joins its paths', () => {
    const box = parse('<img src="a.jpg"><img src="/b.jpg">', { base: 'http://cms.test/site', appOrigin: APP })
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['http://cms.test/site/a.jpg', 'http://cms.test/b.jpg'])
  })

  it('keeps absolute addresses but no relative one when the base is not an address', () => {
    const box = parse('<img src="a.jpg"><img src="https://a.test/b.jpg">', { base: 'not an address', appOrigin: APP })
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([null, 'https://a.test/b.jpg'])
  })

  it('opens links apart from the app, without telling them where from', () => {
    const link = parse('<a href="https://a.test/" target="_self" rel="opener">链接</a>').querySelector('a')
    expect([link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })
})

describe('sanitizeHtml styles', () => {
  it.each([
    ['a centred coloured paragraph', 'text-align:center;color:#c00;font-size:18px', { 'text-align': 'center', color: 'rgb(204, 0, 0)', 'font-size': '18px' }],
    ['margins, padding and borders', 'margin:0 auto;padding:4px;border:1px solid #ccc', { margin: '0px auto', padding: '4px', border: '1px solid rgb(204, 204, 204)' }],
    ['a layer fixed over the page, minus its colour', 'position:fixed;inset:0;z-index:99999;background-color:red', { 'background-color': 'red' }],
    ['sides of a positioned box', 'top:0;left:0;right:0;bottom:0;inset-inline-start:0;color:red', { color: 'red' }],
    ['a CSS-escaped property name', 'po\\sition:fixed;color:red', { color: 'red' }],
    ['a comment in the declaration', 'position/**/:fixed;color:red', { color: 'red' }],
    ['transforms of every spelling', 'transform:translateY(-100px);-webkit-transform:rotate(1deg);translate:0 -10px;rotate:5deg;scale:2;color:red', { color: 'red' }],
    ['motion along a path and the page\'s own keyframes', 'offset-path:path(\'M0 0 L0 -999\');animation:spin 1s;color:red', { color: 'red' }],
    ['a picture on the backend, made absolute', 'background-image:url(/uploads/bg.png)', { 'background-image': 'url("http://cms.test:8001/uploads/bg.png")' }],
    ['an http picture', 'background:url(\'https://a.test/bg.png\') red', { background: 'url("https://a.test/bg.png") red' }],
    ['a javascript: picture', 'background-image:url(javascript:alert(1));color:red', { color: 'red' }],
    ['a data: picture', 'background-image:url(data:image/png;base64,AAAA);color:red', { color: 'red' }],
    ['a javascript: picture spelt with escapes', 'background-image:url("java\\73 cript:alert(1)");color:red', { color: 'red' }],
    ['addresses image-set() takes as bare strings', 'background-image:image-set("javascript:alert(1)" 1x);color:red', { color: 'red' }],
    ['expression(), behavior and -moz-binding', 'width:expression(alert(1));behavior:url(x.htc);-moz-binding:url(x.xml#y);color:blue', { color: 'blue' }],
    ['custom properties and what reads them', '--x:fixed;position:var(--x);color:var(--c);font-weight:bold', { 'font-weight': 'bold' }],
  ])('keeps %s', (_name, style, kept) => {
    const p = parse(`<p style="${style.replace(/"/g, '&quot;')}">文字</p>`).querySelector('p')
    expect(declarations(p)).toEqual(kept)
  })

  it('removes a style with nothing left in it', () => {
    expect(parse('<p style="position:fixed;z-index:9">文字</p>').querySelector('p')?.hasAttribute('style')).toBe(false)
  })
})

describe('sanitizeHtml frames', () => {
  it('keeps an http(s) frame of another site, sandboxed by us and within the page width', () => {
    const frame = parse(
      '<iframe src="https://video.test/embed/1" width="640" height="360" sandbox="allow-top-navigation allow-forms allow-popups" allow="camera; microphone" allowfullscreen name="top" srcdoc="<b>x</b>"></iframe>',
    ).querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://video.test/embed/1')
    expect(frame?.getAttribute('sandbox')).toBe(FRAME_SANDBOX)
    expect(frame?.style.getPropertyValue('max-width')).toBe('100%')
    expect(frame?.style.getPropertyPriority('max-width')).toBe('important')
    expect(['allow', 'allowfullscreen', 'srcdoc', 'name'].filter((name) => frame?.hasAttribute(name))).toEqual([])
  })

  it('resolves a frame\'s relative address against a backend of another origin', () => {
    expect(parse('<iframe src="/embed/1"></iframe>').querySelector('iframe')?.getAttribute('src')).toBe('http://cms.test:8001/embed/1')
  })

  it.each([
    ['a javascript: address', '<iframe src="javascript:top.x=1"></iframe>', CMS],
    ['a javascript: address behind spaces', '<iframe src="  javascript:top.x=1"></iframe>', CMS],
    ['a data: document', '<iframe src="data:text/html,<script>top.x=1</script>"></iframe>', CMS],
    ['about:blank', '<iframe src="about:blank"></iframe>', CMS],
    ['srcdoc and no address', '<iframe srcdoc="<script>top.x=1</script>"></iframe>', CMS],
    ['no address at all', '<iframe></iframe>', CMS],
    ['the app\'s own origin', `<iframe src="${APP}/#/mine"></iframe>`, CMS],
    ['the app\'s own origin, protocol-relative', '<iframe src="//app.test/"></iframe>', CMS],
    ['a relative address on a backend of the app\'s origin', '<iframe src="/"></iframe>', SAME],
  ])('drops a frame with %s', (_name, html, addresses) => {
    const box = parse(`<p>前</p>${html}<p>后</p>`, addresses)
    expect(box.querySelector('iframe')).toBeNull()
    expect(box.textContent).toBe('前后')
  })
})

describe('sanitizeHtml on what is not a body', () => {
  it.each([undefined, null, 5, {}, ''])('gives "" for %s', (value) => {
    expect(sanitizeHtml(value, CMS)).toBe('')
  })
})
