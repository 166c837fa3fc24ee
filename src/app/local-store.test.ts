import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../platform/log'
import { openSecureStorage, sameKind, type KeyVault, type StorageKey } from '../platform/secure-storage'
import { openLocalStore } from './local-store'
import { userRecord } from '../testing/user-record'

// Stands in for IndexedDB: holds the one key in memory; `lose` is the site data being cleared.
function memoryVault() {
  let key: StorageKey | undefined
  const vault: KeyVault = {
    load: async () => key,
    keep: async (next) => (key !== undefined && sameKind(key, next) ? key : (key = next)),
  }
  return { vault, lose: () => (key = undefined), current: () => key }
}

// A Storage over the page's localStorage whose writes can be changed (a full store, another tab).
function areaOver(changes: Partial<Pick<Storage, 'setItem' | 'removeItem'>>): Storage {
  return {
    get length() {
      return localStorage.length
    },
    key: (i) => localStorage.key(i),
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
    clear: () => localStorage.clear(),
    ...changes,
  }
}

const PREFIX = 'solvane.'
const user = userRecord({ nickName: '小明', token: 'secret-token-123' })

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
      ['a truncated ciphertext', () => localStorage.setItem(`${PREFIX}user`, localStorage.getItem(`${PREFIX}user`)!.slice(0, -10))],
      ['only the format part left', () => localStorage.setItem(`${PREFIX}user`, localStorage.getItem(`${PREFIX}user`)!.split('.')[0]!)],
      ['an empty body', () => localStorage.setItem(`${PREFIX}user`, localStorage.getItem(`${PREFIX}user`)!.split('.').slice(0, 2).join('.') + '.')],
      ['not base64', () => localStorage.setItem(`${PREFIX}user`, 'v1.!!!.###')],
      ["someone else's record in clear", () => localStorage.setItem(`${PREFIX}user`, JSON.stringify({ uid: 1, token: 'foreign' }))],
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

  describe('start-up with storage that fails', () => {
    it('keeps values in memory when reading localStorage itself throws (site data blocked)', async () => {
      const blocked = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      })
      try {
        const store = await openLocalStore(await openSecureStorage({ vault: keys.vault }))
        store.set('user', user)
        await store.flush()
        expect(store.get('user')).toBe(JSON.stringify(user))
      } finally {
        blocked.mockRestore()
      }
      expect(localStorage.length).toBe(0)
      expect(lines).toHaveLength(1)
    })

    it('keeps values in memory when the key store never answers, and starts within the limit', async () => {
      const hanging: KeyVault = { load: () => new Promise(() => {}), keep: () => new Promise(() => {}) }
      const storage = await openSecureStorage({ vault: hanging, area: localStorage, keyTimeoutMs: 30 })
      expect(storage.persistent).toBe(false)
      const store = await openLocalStore(storage)
      store.set('user', user)
      await store.flush()
      expect(store.get('user')).toBe(JSON.stringify(user))
      expect(localStorage.length).toBe(0)
      expect(lines).toHaveLength(1)
      expect(String(lines[0]?.[0])).toContain('memory')
    })

    it.each([
      ['raw bytes where WebCrypto is now present', null, undefined],
      ['a WebCrypto key where only the script cipher works', undefined, null],
    ])('replaces a stored key of the other kind (%s), discards the old entries and persists again', async (_what, before, after) => {
      const openWith = async (subtle: null | undefined) => openLocalStore(await openSecureStorage({ subtle, vault: keys.vault, area: localStorage }))
      const old = await openWith(before)
      old.set('user', user)
      await old.flush()
      const oldKey = keys.current()
      lines.length = 0

      const store = await openWith(after)
      expect(store.get('user')).toBeUndefined()
      expect(localStorage.getItem(`${PREFIX}user`)).toBeNull()
      expect(sameKind(keys.current()!, oldKey!)).toBe(false)
      expect(lines).toHaveLength(1)
      store.set('user', 'again')
      await store.flush()
      // The next start finds a key of the right kind: signed in for good, no further line.
      expect((await openWith(after)).get('user')).toBe('again')
      expect(lines).toHaveLength(1)
    })

    it('writes nothing in clear when the storage is full, logs one line and keeps the value for the run', async () => {
      const full = areaOver({
        setItem: () => {
          throw new DOMException('quota exceeded', 'QuotaExceededError')
        },
      })
      const store = await openLocalStore(await openSecureStorage({ vault: keys.vault, area: full }))
      store.set('user', user)
      await store.flush()
      expect(store.get('user')).toBe(JSON.stringify(user))
      expect(localStorage.length).toBe(0)
      expect(lines).toHaveLength(1)
      expect(JSON.stringify(lines)).not.toContain('secret-token')
    })
  })

  describe('two tabs', () => {
    // One localStorage shared by two tabs; as in a browser, a change made by one tab is announced
    // to the other only.
    async function twoTabs() {
      const events = [new EventTarget(), new EventTarget()]
      const areas: Storage[] = []
      const announce = (to: number, key: string, oldValue: string | null, newValue: string | null) =>
        events[to]!.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue, storageArea: areas[to] }))
      for (const [own, other] of [[0, 1], [1, 0]] as const) {
        areas[own] = areaOver({
          setItem: (k, v) => {
            const before = localStorage.getItem(k)
            localStorage.setItem(k, v)
            announce(other, k, before, v)
          },
          removeItem: (k) => {
            const before = localStorage.getItem(k)
            localStorage.removeItem(k)
            announce(other, k, before, null)
          },
        })
      }
      const tab = async (i: number) => openLocalStore(await openSecureStorage({ vault: keys.vault, area: areas[i], events: events[i] }))
      return [await tab(0), await tab(1)] as const
    }

    it('sees a sign-in and a sign-out made in the other tab', async () => {
      const [a, b] = await twoTabs()
      a.set('user', user)
      await a.flush()
      await vi.waitFor(() => expect(b.get('user')).toBe(JSON.stringify(user)))
      a.remove('user')
      await a.flush()
      await vi.waitFor(() => expect(b.get('user')).toBeUndefined())
      // Nothing left for the other tab to write back: the next start is signed out.
      await b.flush()
      expect((await open()).get('user')).toBeUndefined()
    })

    it('drops its copy when the other tab clears the storage, and ignores keys not its own', async () => {
      const events = new EventTarget()
      const store = await openLocalStore(await openSecureStorage({ vault: keys.vault, area: localStorage, events }))
      store.set('user', user)
      await store.flush()
      events.dispatchEvent(new StorageEvent('storage', { key: 'other-app', newValue: 'x', storageArea: localStorage }))
      events.dispatchEvent(new StorageEvent('storage', { key: `${PREFIX}user`, newValue: 'not sealed', storageArea: localStorage }))
      await vi.waitFor(() => expect(store.get('user')).toBeUndefined())
      expect(lines).toHaveLength(1)
      store.set('user', 'again')
      events.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }))
      await vi.waitFor(() => expect(store.get('user')).toBeUndefined())
    })
  })
})
