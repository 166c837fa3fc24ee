import { afterAll, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../log'
import { openNativeSecureStorage } from './secure-storage'

// The adapter logs the failures it turns into answers; the test looks at the answers.
const quiet = setLogSink(() => {})
afterAll(quiet)

describe('keychain storage', () => {
  it('leaves out and removes an entry it cannot read, and keeps the others', async () => {
    const items = new Map([['user', '{"uid":1}'], ['broken', 'x'], ['token', 't']])
    const plugin = {
      setKeyPrefix: vi.fn(async () => {}),
      keys: async () => [...items.keys()],
      getItem: async (key: string) => (key === 'broken' ? Promise.reject(new Error('osError')) : (items.get(key) ?? null)),
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    }
    const storage = await openNativeSecureStorage(plugin)
    expect(storage.persistent).toBe(true)
    expect(Object.fromEntries(await storage.readAll())).toEqual({ user: '{"uid":1}', token: 't' })
    expect(items.has('broken')).toBe(false)
    await storage.erase('token')
    expect([...items.keys()]).toEqual(['user'])
  })
})
