import { describe, expect, it, vi } from 'vitest'
import { toast } from './toast'

describe('toast', () => {
  it('shows backend text as text, never as markup', async () => {
    toast('<img src=x onerror=alert(1)>失败')
    // The view loads on the first message.
    const shown = await vi.waitFor(() => {
      const found = document.body.querySelector('.app-toast')
      expect(found).not.toBeNull()
      return found!
    })
    expect(shown.textContent).toBe('<img src=x onerror=alert(1)>失败')
    expect(shown.querySelector('img')).toBeNull()
    // Mounted on <body>, outside any screen, so a navigation does not take it away.
    expect(shown.closest('#app')).toBeNull()
  })

  it('is a live status line that takes no focus, not a nameless dialog', async () => {
    const before = document.activeElement
    toast('已收藏')
    const shown = await vi.waitFor(() => {
      const found = [...document.body.querySelectorAll('.app-toast')].find((el) => el.textContent === '已收藏')
      expect(found).toBeDefined()
      return found!
    })
    expect([shown.getAttribute('role'), shown.getAttribute('aria-live'), shown.getAttribute('tabindex')]).toEqual(['status', 'polite', '-1'])
    expect(document.activeElement).toBe(before)
  })

  it('stays up for its time; a new message takes its place and its time starts afresh', async () => {
    const { drawToast } = await import('./toast-view')
    vi.useFakeTimers()
    try {
      const lines = () => [...document.body.querySelectorAll<HTMLElement>('.app-toast')].filter((el) => !el.hidden).map((el) => el.textContent)
      drawToast('一', 1000)
      vi.advanceTimersByTime(800)
      drawToast('二', 1000)
      expect(lines()).toEqual(['二'])
      vi.advanceTimersByTime(800)
      expect(lines()).toEqual(['二'])
      vi.advanceTimersByTime(200)
      expect(lines()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
