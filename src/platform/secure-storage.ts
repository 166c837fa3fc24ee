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

/** A WebCrypto key, or the raw bytes of one where WebCrypto is missing. */
export type StorageKey = CryptoKey | Uint8Array

/** Holds the one storage key. The browser implementation is IndexedDB; tests use memory. */
export interface KeyVault {
  load(): Promise<StorageKey | undefined>
  /** Stores the key unless one is there already; resolves to the key that is kept. */
  keep(key: StorageKey): Promise<StorageKey>
}

export interface SecureStorage {
  /** Opens every stored entry; entries that cannot be opened are removed and left out. */
  readAll(): Promise<Map<string, string>>
  write(key: string, value: string): Promise<void>
  erase(key: string): Promise<void>
  /** False when values only live in memory for this run. */
  readonly persistent: boolean
}

/** Left out: the browser's own; null: not available. */
export interface SecureStorageOptions {
  subtle?: SubtleCrypto | null
  random?: ((bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) | null
  vault?: KeyVault | null
  area?: Storage | null
  /** Prefix of this store's entries in `area`. */
  prefix?: string
}

const FORMAT = 'v1'
const DEFAULT_PREFIX = 'solvane.'

export function memoryStorage(): SecureStorage {
  return {
    persistent: false,
    readAll: async () => new Map(),
    write: async () => {},
    erase: async () => {},
  }
}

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

/** The vault's key; the first run makes one and keeps it. */
async function vaultKey(vault: KeyVault, make: () => Promise<StorageKey>): Promise<StorageKey> {
  return (await vault.load()) ?? (await vault.keep(await make()))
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
  const area = options.area === undefined ? globalThis.localStorage : options.area
  const prefix = options.prefix ?? DEFAULT_PREFIX
  // Without a random source, IndexedDB or localStorage, keep values for this run only rather than
  // writing them in clear.
  const vault = options.vault === undefined ? (globalThis.indexedDB ? indexedDbVault() : null) : options.vault
  if (!random || !vault || !area) {
    log('secure storage unavailable (no random source, IndexedDB or localStorage): values kept in memory only')
    return memoryStorage()
  }

  let sealer: Sealer
  try {
    if (subtle) {
      const key = await vaultKey(vault, () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      if (!isCryptoKey(key)) throw new Error('the stored key is not a WebCrypto key')
      sealer = webCryptoSealer(subtle, key)
    } else {
      const key = await vaultKey(vault, async () => random(new Uint8Array(32)))
      if (!(key instanceof Uint8Array) || key.length !== 32) throw new Error('the stored key is not a raw AES-256 key')
      sealer = await scriptSealer(key)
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
      const names: string[] = []
      for (let i = 0; i < area.length; i++) {
        const stored = area.key(i)
        if (stored?.startsWith(prefix)) names.push(stored.slice(prefix.length))
      }
      for (const name of names) {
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
      area.setItem(prefix + name, await seal(name, value))
    },
    async erase(name) {
      area.removeItem(prefix + name)
    },
  }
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
      return isCryptoKey(found) || found instanceof Uint8Array ? found : undefined
    },
    async keep(key) {
      // Get and put in one transaction: of two tabs starting at once, the first key wins.
      const tx = (await openDb()).transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      return new Promise<StorageKey>((resolve, reject) => {
        const get = store.get(id)
        get.onsuccess = () => {
          const found: unknown = get.result
          if (isCryptoKey(found) || found instanceof Uint8Array) {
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
