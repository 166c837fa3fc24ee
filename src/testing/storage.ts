// Stand-ins for what the encrypted storage keeps its key and its values in, and the set-up its
// tests share: an empty page store and key vault before each test, the log lines it wrote, and a
// local store opened over both as start-up opens it.
import { afterEach, beforeEach } from 'vitest'
import { openLocalStore, type OpenLocalStore } from '../app/local-store'
import { setLogSink } from '../platform/log'
import { openSecureStorage, sameKind, type KeyVault, type StorageKey } from '../platform/secure-storage'

/** Stands in for IndexedDB: holds the one key in memory; `lose` is the site data being cleared. */
export function memoryVault() {
  let key: StorageKey | undefined
  const vault: KeyVault = {
    load: async () => key,
    keep: async (next) => (key !== undefined && sameKind(key, next) ? key : (key = next)),
  }
  return { vault, lose: () => (key = undefined), current: () => key }
}

/** A Storage over the page's localStorage whose writes can be changed (a full store, another tab). */
export function areaOver(changes: Partial<Pick<Storage, 'setItem' | 'removeItem'>>): Storage {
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

/** Call at the top of a test file: each test starts with nothing stored and no log line. */
export function storageTestBed(): {
  keys: ReturnType<typeof memoryVault>
  lines: unknown[][]
  open(): Promise<OpenLocalStore>
} {
  const keys = memoryVault()
  const lines: unknown[][] = []
  let restoreLog = () => {}
  beforeEach(() => {
    localStorage.clear()
    keys.lose()
    lines.length = 0
    restoreLog = setLogSink((...parts) => lines.push(parts))
  })
  afterEach(() => restoreLog())
  return { keys, lines, open: async () => openLocalStore(await openSecureStorage({ vault: keys.vault, area: localStorage })) }
}
