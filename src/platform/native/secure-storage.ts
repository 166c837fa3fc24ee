// Private entries in the device keystore (Android) or keychain (iOS), one item per entry. The
// operating system seals them, so no key of ours is needed.
import { log } from '../log'
import type { SecureStorage } from '../secure-storage'
import type { NativePlugins } from './plugins'

const PREFIX = 'solvane.'

export async function openNativeSecureStorage(plugin: NativePlugins['secureStorage']): Promise<SecureStorage> {
  await plugin.setKeyPrefix(PREFIX)
  return {
    persistent: true,
    async readAll() {
      const entries = new Map<string, string>()
      for (const name of await plugin.keys()) {
        try {
          const value = await plugin.getItem(name)
          if (value !== null) entries.set(name, value)
        } catch (error) {
          log(`stored entry "${name}" could not be read; treated as absent`, error)
          await plugin.removeItem(name).catch(() => {})
        }
      }
      return entries
    },
    write: (name, value) => plugin.setItem(name, value),
    erase: (name) => plugin.removeItem(name),
  }
}
