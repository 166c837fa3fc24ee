/*
 * Checks the warning a build gives about its backend address: when it appears, which port it names
 * and when there is none.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseWarning } from '../../scripts/api-base-check.ts'

describe('apiBaseWarning', () => {
  // Blanks alone count as not set, like an empty or absent value.
  it.each([undefined, '', '  '])('warns of packaged builds when VITE_API_BASE is %j', (value) => {
    expect(apiBaseWarning({ VITE_API_BASE: value })).toMatch(/VITE_API_BASE is not set[\s\S]*file:, capacitor:/)
  })

  // An unusable port adds its own line before the usual warning, and 8001 is used.
  it.each([
    [undefined, 'http://<page host>:8001.'],
    ['9000', 'http://<page host>:9000.'],
    ['nonsense', 'VITE_API_PORT "nonsense" is not a port (1 to 65535); the build uses 8001.\nVITE_API_BASE is not set: this build looks for its backend at http://<page host>:8001.'],
  ])('names the port the build looks at (VITE_API_PORT %j)', (port, address) => {
    expect(apiBaseWarning({ VITE_API_PORT: port })).toContain(address)
  })

  it('stays quiet with an address set', () => {
    expect(apiBaseWarning({ VITE_API_BASE: 'https://news.example.com' })).toBeUndefined()
  })
})
