import type { UserRecord } from '../../protocol/records'
import type { LocalStore } from './local-store'

export const USER_KEY = 'user'

/** The stored user record, or undefined when signed out or when the stored text is not an object. */
export function readUserRecord(store: LocalStore): UserRecord | undefined {
  const text = store.get(USER_KEY)
  if (text === undefined) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as UserRecord) : undefined
  } catch {
    return undefined
  }
}
