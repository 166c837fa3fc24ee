// The services every screen may reach, provided once at start-up. Tests provide fakes under the
// same keys instead of mocking modules.
import { inject, type App, type InjectionKey } from 'vue'
import type { ApiClient } from '../api/client'
import type { Digest } from '../platform/md5'

export const apiKey: InjectionKey<ApiClient> = Symbol('ApiClient')
export const md5Key: InjectionKey<Digest> = Symbol('md5')

export interface Services {
  api: ApiClient
  md5: Digest
}

export function provideServices(app: App, services: Services): void {
  app.provide(apiKey, services.api)
  app.provide(md5Key, services.md5)
}

function required<T>(key: InjectionKey<T>, what: string): T {
  const service = inject(key)
  if (service === undefined) throw new Error(`${what} was not provided`)
  return service
}

export function useApi(): ApiClient {
  return required(apiKey, 'ApiClient')
}

export function useMd5(): Digest {
  return required(md5Key, 'the MD5 digest')
}
