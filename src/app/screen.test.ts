/*
 * Tests what useScreen lets through before and after a component is unmounted. Small components
 * are mounted on fake services, and promises settled by hand place an answer on either side of the
 * unmount. The first group goes through run and reload with a list screen; the second probes
 * settle and the timers directly. The services variable has to be assigned before mountWith reads
 * it, and one reload spy is shared and reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { reloadKey } from './reload'
import { servicesKey, useServices } from './services'
import { useScreen } from './screen'
import { fakeApi, fakeServices, type FakeServices } from '../testing/fake-services'
import type { ApiResult } from '../../protocol/records'

// A screen that asks for a list, shows it and toasts the backend's message; it can also reload.
function listScreen() {
  return defineComponent({
    setup() {
      const { api, toast } = useServices()
      const screen = useScreen()
      const names = ref<string[]>([])
      // The request leaves during setup, so it is already pending when mount returns. Text and
      // toast change in one callback, so a missing toast also shows that the list was not touched.
      screen.run(api.getArticles({ cid: 2, rowNumber: 0, lastFileID: 0 }), (answer) => {
        names.value = (answer.list ?? []).map((a) => String(a.title))
        toast(String(answer.msg))
      })
      return () => h('button', { onClick: () => screen.reload() }, names.value.join(','))
    },
  })
}

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which is what the '!' marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let services: FakeServices
const shellReload = vi.fn()

function mountWith(component: ReturnType<typeof listScreen>) {
  // Both keys are symbols at run time; the casts only let them serve as computed property names.
  return mount(component, { global: { provide: { [servicesKey as symbol]: services, [reloadKey as symbol]: shellReload } } })
}

// The spy outlives a single test, so its call count has to start from zero for the next one.
afterEach(() => shellReload.mockReset())

describe('a screen on the services layer', () => {
  it('shows an answer that arrives while it is shown', async () => {
    const answer = deferred<ApiResult>()
    services = fakeServices({ api: fakeApi({ getArticles: () => answer.promise as never }) })
    const wrapper = mountWith(listScreen())
    answer.resolve({ success: true, msg: 'ok', list: [{ title: 'A' }, { title: 'B' }] } as ApiResult)
    // The answer passes through promise callbacks and then a Vue render before the text changes,
    // so the test has to wait for both.
    await flushPromises()
    expect(wrapper.text()).toBe('A,B')
    expect(services.toasts).toEqual([{ text: 'ok', durationMs: undefined }])
  })

  it('changes nothing and shows no toast when the answer arrives after it has gone', async () => {
    const answer = deferred<ApiResult>()
    services = fakeServices({ api: fakeApi({ getArticles: () => answer.promise as never }) })
    const wrapper = mountWith(listScreen())
    // Unmounting before the answer resolves is the point of the case: run checks whether the
    // screen is shown when the answer arrives, not when the request starts.
    wrapper.unmount()
    answer.resolve({ success: true, msg: 'late', list: [{ title: 'A' }] } as ApiResult)
    await flushPromises()
    expect(services.toasts).toEqual([])
  })

  it('logs a transport failure while shown and shows nothing', async () => {
    services = fakeServices({ api: fakeApi({ getArticles: () => Promise.reject(new Error('offline')) }) })
    const wrapper = mountWith(listScreen())
    await flushPromises()
    expect(wrapper.text()).toBe('')
    expect(services.toasts).toEqual([])
    // The list screen passes no onFailure, so run falls back to the log of the provided services.
    expect(services.logs).toHaveLength(1)
  })

  it('reloads only while it is shown', async () => {
    // A request that stays pending keeps answers out of this case, so only the clicks matter.
    services = fakeServices({ api: fakeApi({ getArticles: () => new Promise(() => {}) }) })
    const wrapper = mountWith(listScreen())
    // Keeps the raw element, because its click listener outlives the unmount. The second click
    // still reaches screen.reload, and the check inside it must stop the call.
    const button = wrapper.get('button').element as HTMLButtonElement
    button.click()
    expect(shellReload).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    button.click()
    expect(shellReload).toHaveBeenCalledTimes(1)
  })
})

describe('useScreen', () => {
  // Runs the body inside setup, since useScreen throws without a current component. Nothing is
  // provided here; the injections fall back to undefined.
  function probe(body: (screen: ReturnType<typeof useScreen>) => void) {
    return mount(defineComponent({ setup: () => (body(useScreen()), () => h('i')) }))
  }

  it('never settles an awaited request once the screen has gone, so nothing after the await runs', async () => {
    const work = deferred<number>()
    const after = vi.fn()
    // The same spy takes both outcomes, so it would notice a rejection as well as a value.
    const wrapper = probe((screen) => void screen.settle(work.promise).then(after, after))
    wrapper.unmount()
    work.resolve(1)
    await flushPromises()
    expect(after).not.toHaveBeenCalled()
  })

  it('passes a rejection on while shown', async () => {
    const failed = vi.fn()
    probe((screen) => void screen.settle(Promise.reject(new Error('x'))).catch(failed))
    await flushPromises()
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('ends its timers with the screen', () => {
    // Installed before the mount, so that the timers the screen starts are the fake ones.
    vi.useFakeTimers()
    try {
      const fired = vi.fn()
      const wrapper = probe((screen) => {
        screen.setTimeout(fired, 500)
        screen.setInterval(fired, 1000)
      })
      vi.advanceTimersByTime(1000)
      // The timeout fires at 500 ms and the interval at 1000 ms, which makes two calls.
      expect(fired).toHaveBeenCalledTimes(2)
      wrapper.unmount()
      vi.advanceTimersByTime(5000)
      expect(fired).toHaveBeenCalledTimes(2)
      // The callbacks check for a shown screen themselves, so the call count alone would not prove
      // that the interval was cleared; a count of zero pending timers does.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on fake time.
      vi.useRealTimers()
    }
  })
})
