// The app's persistent key-value store of texts. Entries are opened once at start-up into memory,
// so reads and writes are synchronous for the screens; every change is sealed and saved in the
// background, one after another in the order they were made. The encrypted storage loads on its
// own, after the first screen's script: that screen reads no stored entry.
import { log } from '../platform/log'
import { memoryStorage } from '../platform/memory-storage'
import type { SecureStorage } from '../platform/secure-storage'

export interface LocalStore {
  /** Empty key: nothing. A text is stored as it is, any other value as its JSON text. */
  set(key: string, value: unknown): void
  /** Empty or absent key: undefined. */
  get(key: string): string | undefined
  remove(key: string): void
}

export interface OpenLocalStore extends LocalStore {
  /** Resolves once every change made so far has been saved (or has failed and been logged). */
  flush(): Promise<void>
}

export function createLocalStore(storage: SecureStorage, entries = new Map<string, string>()): OpenLocalStore {
  // Another tab's sign-in or sign-out reaches this copy too; a tab still holding the old record
  // would otherwise write it back.
  storage.watch?.((name, value) => {
    if (name === undefined) entries.clear()
    else if (value === undefined) entries.delete(name)
    else entries.set(name, value)
  })
  let saving: Promise<void> = Promise.resolve()
  const persist = (key: string, task: () => Promise<void>) => {
    saving = saving.then(task).catch((error: unknown) => log(`could not save local entry "${key}"`, error))
  }
  return {
    set(key, value) {
      if (key === '') return
      const text = typeof value === 'string' ? value : JSON.stringify(value)
      // undefined, functions and symbols have no JSON text: nothing to store.
      if (typeof text !== 'string') return
      entries.set(key, text)
      persist(key, () => storage.write(key, text))
    },
    get(key) {
      return key === '' ? undefined : entries.get(key)
    },
    remove(key) {
      if (key === '') return
      entries.delete(key)
      persist(key, () => storage.erase(key))
    },
    flush: () => saving,
  }
}

/** Opens the store from its encrypted storage; never fails (memory only at worst). */
export async function openLocalStore(storage?: SecureStorage): Promise<OpenLocalStore> {
  try {
    const source = storage ?? (await (await import('../platform/secure-storage')).openAppStorage())
    return createLocalStore(source, await source.readAll())
  } catch (error) {
    log('local store could not be read; starting empty', error)
    return createLocalStore(memoryStorage())
  }
}

// Memory only until start-up has opened the real one.
let current: OpenLocalStore = createLocalStore(memoryStorage())

/** Makes `store` the app's store; start-up calls it before the shell mounts. */
export function installLocalStore(store: OpenLocalStore): void {
  current = store
}

/** The app's store, as screens use it. */
export const localStore: OpenLocalStore = {
  set: (key, value) => current.set(key, value),
  get: (key) => current.get(key),
  remove: (key) => current.remove(key),
  flush: () => current.flush(),
}
