import { describe, expect, it, vi } from 'vitest'
import { openLocalStore } from '../app/local-store'
import { openSecureStorage, sameKind, type KeyVault, type SecureStorage } from './secure-storage'
import { areaOver, storageTestBed } from '../testing/storage'
import { userRecord } from '../testing/user-record'

const PREFIX = 'solvane.'
const user = userRecord({ nickName: '小明', token: 'secret-token-123' })
const { keys, lines, open } = storageTestBed()

/** What is set through `storage` holds for the run, nothing reaches localStorage, and one line says so. */
async function expectKeptInMemoryOnly(storage: SecureStorage) {
  expect(storage.persistent).toBe(false)
  const store = await openLocalStore(storage)
  store.set('user', user)
  await store.flush()
  expect(store.get('user')).toBe(JSON.stringify(user))
  expect(localStorage.length).toBe(0)
  expect(lines).toHaveLength(1)
}

// Through the local store, as the app uses it.
describe('secure storage', () => {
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
    await expectKeptInMemoryOnly(await openSecureStorage({ ...options(), area: localStorage }))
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
      await expectKeptInMemoryOnly(await openSecureStorage({ vault: hanging, area: localStorage, keyTimeoutMs: 30 }))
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
})
