import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from './log'
import { registerServiceWorker } from './service-worker'

// Undoes the `readyState` spy, which sits on the shared `document` and would otherwise reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
})

function page(readyState: DocumentReadyState) {
  const target = new EventTarget()
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState)
  // Bound because `addEventListener` must run on its own `EventTarget`, not on the plain `win`
  // object.
  return { win: { addEventListener: target.addEventListener.bind(target) }, load: () => target.dispatchEvent(new Event('load')) }
}

describe('worker registration', () => {
  it('registers the worker of the app\'s own folder once the page has loaded', () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration)
    const { win, load } = page('interactive')
    registerServiceWorker({ register }, win, true)
    expect(register).not.toHaveBeenCalled()
    // Fired twice on purpose: the listener is added with `once`, so the second event must not
    // register again.
    load()
    load()
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js')
  })

  it('registers at once when the page has already loaded', () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration)
    registerServiceWorker({ register }, page('complete').win, true)
    expect(register).toHaveBeenCalledOnce()
  })

  it.each([
    ['the development server', false, {}],
    ['the packaged app', true, { Capacitor: { isNativePlatform: () => true } }],
  ])('leaves %s without a worker', (_name, production, extra) => {
    const register = vi.fn()
    // With a complete page registration would be immediate, so only the guard at the top of the
    // function can prevent it.
    const { win, load } = page('complete')
    registerServiceWorker({ register }, { ...win, ...extra }, production)
    load()
    expect(register).not.toHaveBeenCalled()
  })

  it('does nothing where the browser has no service workers', () => {
    expect(() => registerServiceWorker(undefined, page('complete').win, true)).not.toThrow()
  })

  it('logs a refused registration instead of failing the page', async () => {
    const lines: unknown[][] = []
    const restore = setLogSink((...parts) => lines.push(parts))
    registerServiceWorker({ register: async () => Promise.reject(new DOMException('quota', 'QuotaExceededError')) }, page('complete').win, true)
    // The function returns nothing to await and the rejection is handled later, hence the polling.
    await vi.waitFor(() => expect(lines.flat()).toContain('offline shell not installed'))
    restore()
  })
})
