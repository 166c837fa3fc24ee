/*
 * Checks how the backend address is chosen, how a port text is read and how a base and a path are
 * joined. The page's location and the port are passed in as arguments, so no browser page is
 * needed. A setting wins over the page's host, and a page that offers neither ends in a
 * StartupError.
 */
import { describe, expect, it } from 'vitest'
import { joinUrl, NO_BACKEND_MESSAGE, parsePort, resolveApiBase, StartupError } from './base-url'

describe('resolveApiBase', () => {
  it.each([
    { setting: 'https://news.example.com/backend', port: undefined, base: 'https://news.example.com/backend' },
    { setting: 'https://news.example.com/backend', port: 9000, base: 'https://news.example.com/backend' },
    { setting: undefined, port: undefined, base: 'http://192.168.1.20:8001' },
    { setting: '', port: undefined, base: 'http://192.168.1.20:8001' },
    // The port `npm start` listens on, given to its build.
    { setting: undefined, port: 9000, base: 'http://192.168.1.20:9000' },
    { setting: '', port: 80, base: 'http://192.168.1.20:80' },
  ])('setting $setting with port $port gives $base', ({ setting, port, base }) => {
    expect(resolveApiBase(setting, { protocol: 'http:', hostname: '192.168.1.20' }, port)).toBe(base)
  })

  it('takes the page\'s host name, not its port: a page on another port still finds the backend on its own', () => {
    expect(resolveApiBase(undefined, { protocol: 'https:', hostname: 'localhost' }, 9000)).toBe('http://localhost:9000')
  })

  it.each([
    { protocol: 'file:', hostname: '' },
    { protocol: 'capacitor:', hostname: 'localhost' },
    { protocol: 'ionic:', hostname: 'localhost' },
  ])('has no address from a $protocol page without the setting, and says so', (location) => {
    // With a setting, the page's scheme is not looked at, so the location that throws below still
    // gives an address here.
    expect(resolveApiBase('https://news.example.com', location)).toBe('https://news.example.com')
    expect(() => resolveApiBase(undefined, location)).toThrow(StartupError)
    // A port does not help: the scheme decides, so even the host name localhost is not used on a
    // native shell's page.
    expect(() => resolveApiBase(undefined, location, 9000)).toThrow(StartupError)
    expect(() => resolveApiBase('', location)).toThrow(expect.objectContaining({ userMessage: NO_BACKEND_MESSAGE, message: expect.stringContaining('VITE_API_BASE') }))
  })
})

describe('parsePort', () => {
  it.each([
    ['9000', 9000],
    ['8001', 8001],
    ['1', 1],
    ['65535', 65535],
    ['0', undefined],
    ['65536', undefined],
    ['123456', undefined],
    ['-1', undefined],
    ['9000.5', undefined],
    ['0x1F90', undefined],
    ['１２３', undefined],
    [':9000', undefined],
    ['', undefined],
  ])('reads the port %o as %o', (text, port) => {
    // Signs, fractions, hex and full-width digits fail the digit pattern, and so does 123456 with
    // its six digits. 65536 passes the pattern and is refused by the range, as is 0.
    expect(parsePort(text)).toBe(port)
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
    // Whole runs of slashes are stripped on both sides, so "//" and "//" still leave one.
    expect(joinUrl(base, path)).toBe('http://h:8001/api/getColumn')
  })
})
