// Encrypted key-value storage for the app's private data. Each value is sealed with AES-GCM under
// a non-extractable key that lives in IndexedDB (script can use it but never read it out); the
// sealed text, with its IV, goes to localStorage. Whatever cannot be opened again (tampered text,
// a key that was cleared with the site data) is dropped and counts as absent.
import { log } from './log'

/** Holds the one storage key. The browser implementation is IndexedDB; tests use memory. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>
  /** Stores the key unless one is there already; resolves to the key that is kept. */
  keep(key: CryptoKey): Promise<CryptoKey>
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

/** Opens the browser's encrypted storage, or memory only when the platform cannot encrypt. */
export async function openSecureStorage(options: SecureStorageOptions = {}): Promise<SecureStorage> {
  const subtle = options.subtle === undefined ? globalThis.crypto?.subtle : options.subtle
  const area = options.area === undefined ? globalThis.localStorage : options.area
  const prefix = options.prefix ?? DEFAULT_PREFIX
  // WebCrypto needs a secure context (https or localhost); without it, or without IndexedDB,
  // keep values for this run only rather than writing them in clear.
  const vault = options.vault === undefined ? (globalThis.indexedDB ? indexedDbVault() : null) : options.vault
  if (!subtle || !vault || !area) {
    log('secure storage unavailable (no WebCrypto, IndexedDB or localStorage): values kept in memory only')
    return memoryStorage()
  }

  let key: CryptoKey
  try {
    key = (await vault.load()) ?? (await vault.keep(await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])))
  } catch (error) {
    log('secure storage key unavailable: values kept in memory only', error)
    return memoryStorage()
  }

  // The entry's name is bound in as additional data, so a sealed value moved under another
  // name does not open.
  const seal = async (name: string, value: string): Promise<string> => {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value))
    return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`
  }

  const open = async (name: string, text: string): Promise<string> => {
    const [format, iv, body, ...rest] = text.split('.')
    if (format !== FORMAT || !iv || !body || rest.length) throw new Error('unknown format')
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) }, key, fromBase64(body))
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

/** The key vault in IndexedDB: CryptoKey objects are stored by structured clone, still sealed. */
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
      return found instanceof CryptoKey ? found : undefined
    },
    async keep(key) {
      // Get and put in one transaction: of two tabs starting at once, the first key wins.
      const tx = (await openDb()).transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      return new Promise<CryptoKey>((resolve, reject) => {
        const get = store.get(id)
        get.onsuccess = () => {
          if (get.result instanceof CryptoKey) {
            resolve(get.result)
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
