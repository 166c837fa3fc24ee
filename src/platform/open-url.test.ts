import { afterEach, describe, expect, it, vi } from 'vitest'
import { openOutside, safeOutsideUrl, setNavigator } from './open-url'
import { setToaster } from './toast'

const restores: Array<() => void> = []
afterEach(() => restores.splice(0).forEach((restore) => restore()))

function fakes() {
  const assign = vi.fn()
  const toast = vi.fn()
  restores.push(setNavigator({ assign }), setToaster(toast))
  return { assign, toast }
}

describe('openOutside', () => {
  it.each([
    ['http://news.example.com/a?b=1', 'http://news.example.com/a?b=1'],
    [' https://example.com ', 'https://example.com/'],
  ])('opens %o in place', (url, href) => {
    const { assign, toast } = fakes()
    expect(openOutside(url)).toBe(true)
    expect(assign).toHaveBeenCalledWith(href)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    'HTTPS://Example.COM/a', 'http://127.0.0.1:8080/x', 'https://example.com/a?b=<c>#d', 'https://用户.example/路径',
  ])('opens %o', (url) => {
    const { assign } = fakes()
    expect(openOutside(url)).toBe(true)
    expect(assign).toHaveBeenCalledWith(new URL(url).href)
  })

  it.each([
    // Schemes that run or reach the device.
    'javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:alert(1)', 'java\tscript:alert(1)', 'java\nscript:alert(1)',
    '\u0001javascript:alert(1)', '&#106;avascript:alert(1)', 'vbscript:msgbox(1)', 'data:text/html,<script>1</script>',
    'data:text/html;base64,PHNjcmlwdD4xPC9zY3JpcHQ+', 'file:///etc/passwd', 'FILE://c:/windows/win.ini', 'content://contacts/people',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'blob:https://example.com/0000', 'about:blank', 'ftp://example.com/',
    'ws://example.com/', 'tel:10086', 'sms:10086', 'mailto:a@example.com', 'chrome://settings', 'android-app://com.example',
    // Relative, protocol-relative and malformed forms.
    '/relative/path', 'relative/path', './x', '../x', '?q=1', '#top', '//evil.example/x', '\\\\evil.example\\x', 'www.example.com',
    'http//missing-colon.example', 'https://', 'http://', 'http:// space.example', 'https://[::1', 'https://exa mple.com',
    '', '   ', undefined, null, 42, {}, ['https://example.com'],
  ])('opens nothing for %o and says so', (url) => {
    const { assign, toast } = fakes()
    expect(safeOutsideUrl(url)).toBeUndefined()
    expect(openOutside(url)).toBe(false)
    expect(assign).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('链接无效', 1000)
  })
})

describe('openOutside with the backend base', () => {
  const BASE = 'http://cms.test:8001/site'

  it.each([
    ['/services/household', 'http://cms.test:8001/services/household'],
    ['household?x=1#a', 'http://cms.test:8001/site/household?x=1#a'],
    ['  ./household ', 'http://cms.test:8001/site/household'],
    ['https://example.com/a', 'https://example.com/a'],
    // Another host, written without its scheme: an absolute http(s) address like any other.
    ['//other.example/x', 'http://other.example/x'],
    ['\\/\\/other.example/x', 'http://other.example/x'],
  ])('opens %o as %o', (url, href) => {
    const { assign, toast } = fakes()
    expect(openOutside(url, BASE)).toBe(true)
    expect(assign).toHaveBeenCalledWith(href)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    'javascript:alert(1)', ' javascript:alert(1)', '\u0001javascript:alert(1)', 'java\tscript:alert(1)', 'JAVASCRIPT:alert(1)',
    '//javascript:alert(1)', '/\\javascript:alert(1)', 'data:text/html,<script>1</script>', 'vbscript:msgbox(1)', 'file:///etc/passwd',
    'intent://scan/#Intent;end', 'blob:http://cms.test:8001/0000', 'http://', '', '  ', undefined, 42,
  ])('still opens nothing for %o', (url) => {
    const { assign, toast } = fakes()
    expect(openOutside(url, BASE)).toBe(false)
    expect(assign).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('链接无效', 1000)
  })

  it('refuses relative addresses but opens absolute ones when the base is not an address', () => {
    expect([safeOutsideUrl('/a', 'garbage'), safeOutsideUrl('https://example.com/a', 'garbage')]).toEqual([undefined, 'https://example.com/a'])
  })
})
