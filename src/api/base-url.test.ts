import { describe, expect, it } from 'vitest'
import { joinUrl, resolveApiBase } from './base-url'

describe('resolveApiBase', () => {
  it.each([
    { setting: 'https://news.example.com/backend', base: 'https://news.example.com/backend' },
    { setting: undefined, base: 'http://192.168.1.20:8001' },
    { setting: '', base: 'http://192.168.1.20:8001' },
  ])('setting $setting gives $base', ({ setting, base }) => {
    expect(resolveApiBase(setting, { hostname: '192.168.1.20' })).toBe(base)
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
