// Encrypted key-value storage for the app's private data. Each value is sealed with AES-GCM under
// a non-extractable key that lives in IndexedDB (script can use it but never read it out); the
// sealed text, with its IV, goes to localStorage. Whatever cannot be opened again (tampered text,
// a key that was cleared with the site data) is dropped and counts as absent.
//
// Browsers offer WebCrypto only in secure contexts (https, localhost). A page served over plain
// http, such as the app opened from a phone on the local network, seals with the same AES-GCM in
// pure JavaScript instead, under a random key kept as bytes in IndexedDB: still nothing in clear
// at rest, though that key is readable by the page's own scripts.
import { log } from './log'
import { memoryStorage } from './memory-storage'

/** A WebCrypto key, or the raw bytes of one where WebCrypto is missing. */
export type StorageKey = CryptoKey | Uint8Array

/** Holds the one storage key. The browser implementation is IndexedDB; tests use memory. */
export interface KeyVault {
  load(): Promise<StorageKey | undefined>
  /**
   * Stores the key unless one of the same kind is there already; resolves to the key that is kept.
   * A key of the other kind is replaced.
   */
  keep(key: StorageKey): Promise<StorageKey>
}

/** A change made by another tab: `name` undefined means every entry was cleared. */
export type StorageChange = (name: string | undefined, value: string | undefined) => void

export interface SecureStorage {
  /** Opens every stored entry; entries that cannot be opened are removed and left out. */
  readAll(): Promise<Map<string, string>>
  write(key: string, value: string): Promise<void>
  erase(key: string): Promise<void>
  /** Reports, opened, the changes other tabs make to the stored entries; returns a stop function. */
  watch?(onChange: StorageChange): () => void
  /** False when values only live in memory for this run. */
  readonly persistent: boolean
}

/** Left out: the browser's own; null: not available. */
export interface SecureStorageOptions {
  subtle?: SubtleCrypto | null
  random?: ((bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) | null
  vault?: KeyVault | null
  area?: Storage | null
  /** Where other tabs' `storage` events arrive. */
  events?: EventTarget | null
  /** Prefix of this store's entries in `area`. */
  prefix?: string
  /** How long the key may take to come out of the vault before values stay in memory. */
  keyTimeoutMs?: number
}

const FORMAT = 'v1'
const DEFAULT_PREFIX = 'solvane.'
// A key database that never answers (seen on some WebViews) must not hold the first screen back.
const KEY_TIMEOUT_MS = 1500

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

/** AES-GCM over one key: the sealed bytes are the ciphertext followed by the 16-byte tag. */
interface Sealer {
  encrypt(iv: Uint8Array<ArrayBuffer>, aad: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array>
  decrypt(iv: Uint8Array<ArrayBuffer>, aad: Uint8Array<ArrayBuffer>, sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array>
}

const isCryptoKey = (key: unknown): key is CryptoKey => typeof CryptoKey !== 'undefined' && key instanceof CryptoKey
const isRawKey = (key: unknown): key is Uint8Array => key instanceof Uint8Array && key.length === 32

/** Whether two keys are of one kind: both WebCrypto keys, or both raw bytes. */
export function sameKind(a: StorageKey, b: StorageKey): boolean {
  return isCryptoKey(a) === isCryptoKey(b)
}

function webCryptoSealer(subtle: SubtleCrypto, key: CryptoKey): Sealer {
  return {
    encrypt: async (iv, additionalData, plain) => new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, plain)),
    decrypt: async (iv, additionalData, sealed) => new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, sealed)),
  }
}

async function scriptSealer(key: Uint8Array): Promise<Sealer> {
  // Only pages without WebCrypto load the pure-JavaScript cipher.
  const { gcm } = await import('@noble/ciphers/aes.js')
  return {
    encrypt: async (iv, aad, plain) => gcm(key, iv, aad).encrypt(plain),
    decrypt: async (iv, aad, sealed) => gcm(key, iv, aad).decrypt(sealed),
  }
}

function withinLimit<T>(task: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`the key store did not answer within ${ms} ms`)), ms)
  })
  return Promise.race([task, limit]).finally(() => clearTimeout(timer))
}

/** Reads a browser global whose getter itself may throw (site data blocked: SecurityError). */
function browserGlobal<K extends 'localStorage' | 'indexedDB'>(name: K): (typeof globalThis)[K] | null {
  try {
    return globalThis[name] ?? null
  } catch {
    return null
  }
}

interface VaultKey {
  key: StorageKey
  /** The vault held a key of the other kind; entries sealed under it cannot be opened. */
  replaced: boolean
}

/**
 * The vault's key of the kind this page can use. The first run makes one; a key of the other
 * kind (WebCrypto came or went since it was made: the page moved between http and https, or the
 * browser changed) is replaced, as it could never open anything here.
 */
async function vaultKey(vault: KeyVault, wantWebCrypto: boolean, make: () => Promise<StorageKey>): Promise<VaultKey> {
  const found = await vault.load()
  if (found !== undefined && isCryptoKey(found) === wantWebCrypto) return { key: found, replaced: false }
  return { key: await vault.keep(await make()), replaced: found !== undefined }
}

/** Opens the browser's encrypted storage, or memory only when the platform cannot encrypt. */
export async function openSecureStorage(options: SecureStorageOptions = {}): Promise<SecureStorage> {
  const subtle = options.subtle === undefined ? globalThis.crypto?.subtle : options.subtle
  const random =
    options.random === undefined
      ? globalThis.crypto?.getRandomValues
        ? (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes)
        : null
      : options.random
  const area = options.area === undefined ? browserGlobal('localStorage') : options.area
  const events = options.events === undefined ? (typeof window === 'undefined' ? null : window) : options.events
  const prefix = options.prefix ?? DEFAULT_PREFIX
  // Without a random source, IndexedDB or localStorage, keep values for this run only rather than
  // writing them in clear.
  const vault = options.vault === undefined ? (browserGlobal('indexedDB') ? indexedDbVault() : null) : options.vault
  if (!random || !vault || !area) {
    const missing = [!random && 'a random source', !vault && 'IndexedDB', !area && 'localStorage'].filter(Boolean).join(', ')
    log(`secure storage unavailable (no ${missing}): values kept in memory only`)
    return memoryStorage()
  }

  let sealer: Sealer
  try {
    const wanted = subtle
      ? vaultKey(vault, true, () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      : vaultKey(vault, false, async () => random(new Uint8Array(32)))
    const { key, replaced } = await withinLimit(wanted, options.keyTimeoutMs ?? KEY_TIMEOUT_MS)
    if (subtle) {
      if (!isCryptoKey(key)) throw new Error('the stored key is not a WebCrypto key')
      sealer = webCryptoSealer(subtle, key)
    } else {
      if (!isRawKey(key)) throw new Error('the stored key is not a raw AES-256 key')
      sealer = await scriptSealer(key)
    }
    if (replaced) {
      const dropped = storedNames(area, prefix)
      for (const name of dropped) area.removeItem(prefix + name)
      log(`secure storage key was of another kind than this page can use: new key made, ${dropped.length} stored entries discarded`)
    }
  } catch (error) {
    log('secure storage key unavailable: values kept in memory only', error)
    return memoryStorage()
  }

  // The entry's name is bound in as additional data, so a sealed value moved under another
  // name does not open.
  const seal = async (name: string, value: string): Promise<string> => {
    const iv = random(new Uint8Array(12))
    const sealed = await sealer.encrypt(iv, encoder.encode(name), encoder.encode(value))
    return `${FORMAT}.${toBase64(iv)}.${toBase64(sealed)}`
  }

  const open = async (name: string, text: string): Promise<string> => {
    const [format, iv, body, ...rest] = text.split('.')
    if (format !== FORMAT || !iv || !body || rest.length) throw new Error('unknown format')
    const plain = await sealer.decrypt(fromBase64(iv), encoder.encode(name), fromBase64(body))
    return decoder.decode(plain)
  }

  return {
    persistent: true,
    async readAll() {
      const entries = new Map<string, string>()
      for (const name of storedNames(area, prefix)) {
        const text = area.getItem(prefix + name)
        if (text === null) continue
        try {
          entries.set(name, await open(name, text))
        } catch {
          log(`stored entry "${name}" could not be opened; treated as absent`)
          area.removeItem(prefix + name)
        }
      }
      return entries
    },
    async write(name, value) {
      // A full store throws here: the sealed text is lost, never anything in clear.
      area.setItem(prefix + name, await seal(name, value))
    },
    async erase(name) {
      area.removeItem(prefix + name)
    },
    watch(onChange) {
      if (!events) return () => {}
      // Opening is asynchronous: changes are handed on one after another, in the order they came.
      let queue = Promise.resolve()
      const listener = (event: Event) => {
        const { key, newValue, storageArea } = event as StorageEvent
        if (storageArea && storageArea !== area) return
        if (key === null) {
          queue = queue.then(() => onChange(undefined, undefined))
          return
        }
        if (!key.startsWith(prefix)) return
        const name = key.slice(prefix.length)
        queue = queue.then(async () => {
          if (newValue === null) return onChange(name, undefined)
          try {
            onChange(name, await open(name, newValue))
          } catch {
            // Left in place: the tab that wrote it may well open it.
            log(`entry "${name}" changed by another tab could not be opened; treated as absent`)
            onChange(name, undefined)
          }
        })
      }
      events.addEventListener('storage', listener)
      return () => events.removeEventListener('storage', listener)
    },
  }
}

let opener: () => Promise<SecureStorage> = () => openSecureStorage()

/** The app's storage: the browser's encrypted one, unless the packaged app put the device's in place. */
export function openAppStorage(): Promise<SecureStorage> {
  return opener()
}

/** Swaps how the app's storage is opened (the native shell); returns a function that restores the old way. */
export function setSecureStorageOpener(next: () => Promise<SecureStorage>): () => void {
  const previous = opener
  opener = next
  return () => {
    opener = previous
  }
}

function storedNames(area: Storage, prefix: string): string[] {
  const names: string[] = []
  for (let i = 0; i < area.length; i++) {
    const stored = area.key(i)
    if (stored?.startsWith(prefix)) names.push(stored.slice(prefix.length))
  }
  return names
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The key vault in IndexedDB: a CryptoKey is stored by structured clone, still sealed; raw bytes as they are. */
export function indexedDbVault(dbName = 'solvane-keys', id = 'local-store'): KeyVault {
  const STORE = 'keys'
  let db: Promise<IDBDatabase> | undefined
  const openDb = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('key database blocked'))
    })
    return db
  }
  return {
    async load() {
      const tx = (await openDb()).transaction(STORE, 'readonly')
      const found: unknown = await request(tx.objectStore(STORE).get(id))
      return isCryptoKey(found) || isRawKey(found) ? found : undefined
    },
    async keep(key) {
      // Get and put in one transaction: of two tabs starting at once, the first key wins.
      const tx = (await openDb()).transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      return new Promise<StorageKey>((resolve, reject) => {
        const get = store.get(id)
        get.onsuccess = () => {
          const found: unknown = get.result
          if ((isCryptoKey(found) || isRawKey(found)) && sameKind(found, key)) {
            resolve(found)
            return
          }
          store.put(key, id)
          tx.oncomplete = () => resolve(key)
        }
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error ?? new Error('key transaction aborted'))
      })
    },
  }
}
