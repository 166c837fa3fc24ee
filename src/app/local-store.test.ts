import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../platform/log'
import { openSecureStorage, type KeyVault, type StorageKey } from '../platform/secure-storage'
import { openLocalStore } from './local-store'

// Stands in for IndexedDB: holds the one key in memory; `lose` is the site data being cleared.
function memoryVault() {
  let key: StorageKey | undefined
  const vault: KeyVault = {
    load: async () => key,
    keep: async (next) => (key ??= next),
  }
  return { vault, lose: () => (key = undefined) }
}

const PREFIX = 'solvane.'
const user = { uid: 7, nickName: '小明', token: 'secret-token-123', faceUrl: '' }

let keys: ReturnType<typeof memoryVault>
let lines: unknown[][]
let restoreLog: () => void

const open = async () => openLocalStore(await openSecureStorage({ vault: keys.vault, area: localStorage }))

beforeEach(() => {
  localStorage.clear()
  keys = memoryVault()
  lines = []
  restoreLog = setLogSink((...parts) => lines.push(parts))
})

afterEach(() => restoreLog())

describe('LocalStore', () => {
  it.each([
    ['a number', 42, '42'],
    ['a boolean', true, 'true'],
    ['false', false, 'false'],
    ['an object', user, JSON.stringify(user)],
    ['a text, without quotes', 'hello', 'hello'],
    ['a text that looks like JSON, unchanged', '{"a":1}', '{"a":1}'],
  ])('stores %s as its text, also after a restart', async (_what, value, text) => {
    const store = await open()
    store.set('user', value)
    expect(store.get('user')).toBe(text)
    await store.flush()
    expect((await open()).get('user')).toBe(text)
  })

  it('ignores the empty key and answers nothing for keys never set', async () => {
    const store = await open()
    store.set('', 'x')
    expect(store.get('')).toBeUndefined()
    store.remove('')
    expect(store.get('user')).toBeUndefined()
    await store.flush()
    expect(localStorage.length).toBe(0)
  })

  it('saves changes in the order they were made', async () => {
    const store = await open()
    store.set('user', 'first')
    store.set('user', 'second')
    store.set('other', 1)
    store.remove('other')
    await store.flush()
    const reopened = await open()
    expect(reopened.get('user')).toBe('second')
    expect(reopened.get('other')).toBeUndefined()
  })

  it('keeps nothing readable in localStorage', async () => {
    const store = await open()
    store.set('user', user)
    await store.flush()
    const stored = localStorage.getItem(`${PREFIX}user`)
    expect(stored).toMatch(/^v1\./)
    expect(stored).not.toContain('secret-token')
    expect(stored).not.toContain('uid')
  })

  describe('a stored value that cannot be opened counts as absent', () => {
    async function storeUser() {
      const store = await open()
      store.set('user', user)
      store.set('other', 'x')
      await store.flush()
    }

    it.each([
      ['garbage text', () => localStorage.setItem(`${PREFIX}user`, 'not sealed')],
      ['a flipped ciphertext byte', () => {
        const [format, iv, body] = localStorage.getItem(`${PREFIX}user`)!.split('.')
        const bytes = atob(body!)
        const flipped = String.fromCharCode(bytes.charCodeAt(0) ^ 1) + bytes.slice(1)
        localStorage.setItem(`${PREFIX}user`, [format, iv, btoa(flipped)].join('.'))
      }],
      ['a value moved over from another entry', () => localStorage.setItem(`${PREFIX}user`, localStorage.getItem(`${PREFIX}other`)!)],
    ])('%s', async (_what, corrupt) => {
      await storeUser()
      corrupt()
      const store = await open()
      expect(store.get('user')).toBeUndefined()
      expect(store.get('other')).toBe('x')
      expect(lines).toHaveLength(1)
      expect(JSON.stringify(lines)).not.toContain('secret')
      expect(localStorage.getItem(`${PREFIX}user`)).toBeNull()
    })

    it('a lost key', async () => {
      await storeUser()
      keys.lose()
      const store = await open()
      expect(store.get('user')).toBeUndefined()
      // A fresh key takes over and later writes work again.
      store.set('user', 'again')
      await store.flush()
      expect((await open()).get('user')).toBe('again')
    })
  })

  it.each([
    ['a random source', () => ({ random: null, vault: keys.vault })],
    ['IndexedDB', () => ({ vault: null })],
  ])('keeps values in memory only, never in clear, without %s', async (_what, options) => {
    const storage = await openSecureStorage({ ...options(), area: localStorage })
    expect(storage.persistent).toBe(false)
    const store = await openLocalStore(storage)
    store.set('user', user)
    await store.flush()
    expect(store.get('user')).toBe(JSON.stringify(user))
    expect(localStorage.length).toBe(0)
    expect(lines).toHaveLength(1)
  })

  it('seals in script where WebCrypto is missing (plain http): encrypted, kept across restarts, tamper-evident', async () => {
    const openPlain = async () => openLocalStore(await openSecureStorage({ subtle: null, vault: keys.vault, area: localStorage }))
    const store = await openPlain()
    store.set('user', user)
    await store.flush()
    const stored = localStorage.getItem(PREFIX + 'user') ?? ''
    expect(stored).not.toContain('secret-token-123')
    expect(atob(stored.split('.')[2] ?? '')).not.toContain('secret-token-123')
    expect((await openPlain()).get('user')).toBe(JSON.stringify(user))

    const [format, iv, body = ''] = stored.split('.')
    const flipped = atob(body)
    localStorage.setItem(PREFIX + 'user', `${format}.${iv}.${btoa(String.fromCharCode(flipped.charCodeAt(0) ^ 1) + flipped.slice(1))}`)
    expect((await openPlain()).get('user')).toBeUndefined()
    expect(lines).toHaveLength(1)
  })

  it('logs a failed save and goes on with the next one', async () => {
    const storage = await openSecureStorage({ vault: keys.vault, area: localStorage })
    const write = vi.spyOn(storage, 'write').mockRejectedValueOnce(new Error('quota'))
    const store = await openLocalStore(storage)
    store.set('user', 'lost')
    store.set('user', 'kept')
    await store.flush()
    expect(write).toHaveBeenCalledTimes(2)
    expect(lines).toHaveLength(1)
    expect((await open()).get('user')).toBe('kept')
  })
})
