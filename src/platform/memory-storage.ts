// Storage that keeps nothing: the local store's own copy is all there is, for this run only. Its
// own module, so that the first screen has it without the encrypted storage's code.
import type { SecureStorage } from './secure-storage'

export function memoryStorage(): SecureStorage {
  return {
    persistent: false,
    readAll: async () => new Map(),
    write: async () => {},
    erase: async () => {},
  }
}
