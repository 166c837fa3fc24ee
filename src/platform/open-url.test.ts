import { afterEach, describe, expect, it, vi } from 'vitest'
import { openOutside, setNavigator } from './open-url'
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

  it.each([['javascript:alert(1)'], ['data:text/html,<script>1</script>'], ['/relative/path'], ['www.example.com'], [''], [undefined], [42]])(
    'opens nothing for %o and says so',
    (url) => {
      const { assign, toast } = fakes()
      expect(openOutside(url)).toBe(false)
      expect(assign).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith('链接无效', 1000)
    },
  )
})
