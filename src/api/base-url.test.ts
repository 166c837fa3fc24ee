import { describe, expect, it } from 'vitest'
import { joinUrl, NO_BACKEND_MESSAGE, resolveApiBase, StartupError } from './base-url'

describe('resolveApiBase', () => {
  it.each([
    { setting: 'https://news.example.com/backend', base: 'https://news.example.com/backend' },
    { setting: undefined, base: 'http://192.168.1.20:8001' },
    { setting: '', base: 'http://192.168.1.20:8001' },
  ])('setting $setting gives $base', ({ setting, base }) => {
    expect(resolveApiBase(setting, { protocol: 'http:', hostname: '192.168.1.20' })).toBe(base)
  })

  it.each([
    { protocol: 'file:', hostname: '' },
    { protocol: 'capacitor:', hostname: 'localhost' },
    { protocol: 'ionic:', hostname: 'localhost' },
  ])('has no address from a $protocol page without the setting, and says so', (location) => {
    expect(resolveApiBase('https://news.example.com', location)).toBe('https://news.example.com')
    expect(() => resolveApiBase(undefined, location)).toThrow(StartupError)
    expect(() => resolveApiBase('', location)).toThrow(expect.objectContaining({ userMessage: NO_BACKEND_MESSAGE, message: expect.stringContaining('VITE_API_BASE') }))
  })
})

describe('joinUrl', () => {
  it.each([
    ['http://h:8001', '/api/getColumn'],
    ['http://h:8001/', '/api/getColumn'],
    ['http://h:8001', 'api/getColumn'],
    ['http://h:8001/', 'api/getColumn'],
    ['http://h:8001//', '//api/getColumn'],
  ])('%s + %s has one "/" between them', (base, path) => {
    expect(joinUrl(base, path)).toBe('http://h:8001/api/getColumn')
  })
})
