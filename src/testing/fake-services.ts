// Fakes of the screens' services for component tests: a recording toast, an in-memory store,
// a navigation that records targets, and an ApiClient whose operations the test supplies; and the
// page a screen is mounted into.
import { onTestFinished, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, type HistoryState } from 'vue-router'
import type { ApiClient } from '../api/client'
import { createLocalStore } from '../app/local-store'
import { createAppRouter } from '../app/router'
import { createAppStore } from '../app/store'
import { servicesKey, userStore, type Navigation, type Services, type Target } from '../app/services'
import { md5Hex } from '../platform/md5'
import { memoryStorage } from '../platform/memory-storage'

export interface FakeServices extends Services {
  toasts: Array<{ text: string; durationMs: number | undefined }>
  alerts: string[]
  pushed: Target[]
  replaced: Target[]
  backs: number
  opened: unknown[]
  logs: unknown[][]
}

/** Every operation rejects unless the test gives it; a call to a missing one fails the test loudly. */
export function fakeApi(operations: Partial<ApiClient> = {}): ApiClient {
  return new Proxy(operations as ApiClient, {
    get(target, name: string) {
      const op = (target as unknown as Record<string, unknown>)[name]
      if (op !== undefined) return op
      return () => Promise.reject(new Error(`unexpected call of ${name}`))
    },
  })
}

export function fakeServices(overrides: Partial<Services> = {}): FakeServices {
  const localStore = createLocalStore(memoryStorage())
  const fake: FakeServices = {
    toasts: [],
    alerts: [],
    pushed: [],
    replaced: [],
    backs: 0,
    opened: [],
    logs: [],
    api: fakeApi(),
    apiBase: 'http://backend.test/',
    upload: vi.fn(() => Promise.resolve(undefined)),
    toast: (text, durationMs) => void fake.toasts.push({ text, durationMs }),
    alert: (text) => void fake.alerts.push(text),
    localStore,
    user: userStore(localStore),
    navigation: undefined as unknown as Navigation,
    digest: (text) => Promise.resolve(md5Hex(text)),
    openOutside: (url) => {
      fake.opened.push(url)
      return typeof url === 'string' && /^https?:\/\//.test(url)
    },
    shareNews: () => Promise.resolve({ ok: true }),
    pickFiles: () => Promise.resolve([]),
    log: (...parts) => void fake.logs.push(parts),
    now: () => Date.now(),
  }
  fake.navigation = {
    push: (target) => {
      fake.pushed.push(target)
      return Promise.resolve()
    },
    replace: (target) => {
      fake.replaced.push(target)
      return Promise.resolve()
    },
    back: () => {
      fake.backs++
    },
  }
  return Object.assign(fake, overrides)
}

// jsdom has no scrolling, and the router scrolls each screen to the top.
if (navigator.userAgent.includes('jsdom')) window.scrollTo = () => {}

export interface MountOptions {
  services?: FakeServices
  /** The route the screen is shown on. */
  path?: string
  /** History state of that entry, as `navigateWithState` leaves it. */
  state?: HistoryState
}

/**
 * Mounts a screen with fake services, a fresh store and a memory router standing at `path`, as the
 * router view would show it. The screen is attached to the page and taken off again when the test
 * ends, unless the test has done so itself.
 */
export async function mountScreen(component: Component, options: MountOptions = {}) {
  const services = options.services ?? fakeServices()
  const store = createAppStore()
  const router = createAppRouter({ history: createMemoryHistory() })
  await router.push(options.state ? { path: options.path ?? '/', state: options.state } : options.path ?? '/')
  const wrapper = mount(component, {
    global: { plugins: [store, router], provide: { [servicesKey as symbol]: services } },
    attachTo: document.body,
  })
  onTestFinished(() => {
    if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  })
  await flushPromises()
  return { wrapper, services, router }
}
