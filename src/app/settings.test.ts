/*
 * Checks how environment text becomes settings: offsets through parseUtcOffset alone, the rest
 * through readSettings with hand-made env objects, so the assertions do not depend on the
 * variables of the build that runs them.
 */
import { describe, expect, it } from 'vitest'
import { parseUtcOffset, readSettings } from './settings'

describe('settings', () => {
  // "-05:30" is -(5 × 60 + 30) = -330. "+25:00" fits the pattern but is over the 14-hour limit,
  // while "+8:00" fails the pattern, which wants two hour digits.
  it.each([
    ['+08:00', 480],
    ['-05:30', -330],
    ['+0000', 0],
    ['Z', 0],
    ['8', undefined],
    ['+8:00', undefined],
    ['+25:00', undefined],
    ['Asia/Shanghai', undefined],
  ])('reads the offset %o as %o minutes', (text, minutes) => {
    expect(parseUtcOffset(text)).toBe(minutes)
  })

  it.each([
    [undefined, 8001],
    ['  ', 8001],
    [' 9000 ', 9000],
    ['nonsense', 8001],
  ])('takes VITE_API_PORT %o as port %o', (text, port) => {
    expect(readSettings({ VITE_API_PORT: text }).apiPort).toBe(port)
  })

  it('falls back to sample values and +08:00 for unset or empty settings', () => {
    // Blank text trims to undefined, so the base stays unset; the unreadable offset is logged and
    // replaced by 8 × 60 = 480.
    const settings = readSettings({ VITE_API_BASE: '  ', VITE_BACKEND_UTC_OFFSET: 'nonsense' })
    expect(settings.apiBase).toBeUndefined()
    expect(settings.backendUtcOffsetMinutes).toBe(480)
    expect(settings.carousel.map((c) => c.title)).toEqual(['你的名字', '我的名字'])
    expect(settings.carousel.every((c) => c.href.startsWith('https://') && c.url !== '')).toBe(true)
  })

  it('takes the values that are set', () => {
    const settings = readSettings({
      VITE_API_BASE: 'https://api.example.org',
      VITE_CAROUSEL_2_HREF: 'https://a.example/2',
      VITE_CAROUSEL_2_IMG: 'https://a.example/2.jpg',
      VITE_SHARE_FALLBACK_URL: 'https://share.example/',
      VITE_BACKEND_UTC_OFFSET: '+00:00',
    })
    expect(settings).toMatchObject({ apiBase: 'https://api.example.org', shareFallbackUrl: 'https://share.example/', backendUtcOffsetMinutes: 0 })
    expect(settings.carousel[1]).toEqual({ title: '我的名字', href: 'https://a.example/2', url: 'https://a.example/2.jpg' })
  })
})
