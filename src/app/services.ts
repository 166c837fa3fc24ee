// The one way screens reach shared things: the backend client, the picture upload, toasts and
// alerts, the stored user record, navigation, the device's services and the log. Start-up builds
// the real set once; tests provide fakes under the same key instead of mocking modules.
import { inject, type App, type InjectionKey } from 'vue'
import type { NavigationFailure, Router } from 'vue-router'
import type { ApiClient } from '../api/client'
import type { UserRecord } from '../../protocol/records'
import type { PickOptions } from '../platform/file-picker'
import type { ShareNewsParams, ShareResult } from '../platform/bridge'
import type { LocalStore } from './local-store'
import { stepBack } from './chrome/back-step'
import { navigateWithState, type StateTarget } from './route-param'
import { readUserRecord, USER_KEY } from './user-record'

/**
 * Uploads the first of `files`; yields the stored picture's address or undefined. A file not
 * stored is reported to the reader by the upload itself (a toast, or the time-out's alert).
 */
export type Upload = (files: ArrayLike<File> | null | undefined, onProgress?: (percent: number) => void) => Promise<string | undefined>

export interface UserStore {
  /** The stored record, or undefined when signed out. */
  read(): UserRecord | undefined
  /** Stores the record as it is, as JSON text. */
  save(record: unknown): void
  /** Signs out. */
  clear(): void
}

/** A path, or a named route whose params need not all be in its path (they travel in history state). */
export type Target = string | StateTarget

export interface Navigation {
  push(target: Target): Promise<NavigationFailure | void | undefined>
  replace(target: Target): Promise<NavigationFailure | void | undefined>
  back(): void
}

export interface Services {
  api: ApiClient
  /** The backend's base address, which its relative addresses (in bodies, in links) are on. */
  apiBase: string
  upload: Upload
  /** Shows `text` for `durationMs`, else for the store's `duration`. */
  toast(text: string, durationMs?: number): void
  /** A blocking alert that must be acknowledged. */
  alert(text: string): void
  localStore: LocalStore
  user: UserStore
  navigation: Navigation
  /** Lowercase hex MD5 of the text's UTF-8 bytes (loaded on first use). */
  digest(text: string): Promise<string>
  /**
   * Opens an http(s) address in place of the app; anything else opens nothing. A relative one is
   * resolved against `base` when given (the backend's links against `apiBase`), else refused.
   */
  openOutside(url: unknown, base?: string): boolean
  shareNews(params: ShareNewsParams): Promise<ShareResult>
  pickFiles(options?: PickOptions): Promise<File[]>
  log(...parts: unknown[]): void
  /** The device clock, in ms since the epoch. */
  now(): number
}

export const servicesKey: InjectionKey<Services> = Symbol('services')

export function provideServices(app: App, services: Services): void {
  app.provide(servicesKey, services)
}

export function useServices(): Services {
  const services = inject(servicesKey)
  if (services === undefined) throw new Error('no services provided')
  return services
}

export function userStore(store: LocalStore): UserStore {
  return {
    read: () => readUserRecord(store),
    save: (record) => store.set(USER_KEY, record),
    clear: () => store.remove(USER_KEY),
  }
}

export function routerNavigation(router: Router): Navigation {
  const go = (target: Target, replace: boolean) =>
    typeof target === 'string' ? (replace ? router.replace(target) : router.push(target)) : navigateWithState(router, target, replace)
  return {
    push: (target) => go(target, false),
    replace: (target) => go(target, true),
    back: () => stepBack(router),
  }
}
