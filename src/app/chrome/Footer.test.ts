import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { setLogSink } from '../../platform/log'
import { deferred } from '../../testing/deferred'
import { createAppRouter } from '../router'
import Footer from './Footer.vue'

let wrapper: VueWrapper | undefined

async function mountFooter(start = '/first') {
  const router = createAppRouter({ history: createMemoryHistory() })
  await router.push(start)
  const push = vi.spyOn(router, 'push')
  wrapper = mount(Footer, { global: { plugins: [router] } })
  const tab = (id: string) => wrapper!.get(`[data-tab="${id}"]`)
  const selected = () => wrapper!.findAll('.app-footer__tab--selected').map((b) => b.attributes('data-tab'))
  const current = () => wrapper!.findAll('[aria-current="page"]').map((b) => b.attributes('data-tab'))
  return { router, push, tab, selected, current }
}

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('Footer', () => {
  it('shows the four tabs with "新闻" selected when built', async () => {
    const { selected, current } = await mountFooter()
    expect(wrapper!.findAll('button').map((b) => b.text())).toEqual(['新闻', '民声', '服务', '我的'])
    expect(selected()).toEqual(['main'])
    expect(current()).toEqual(['main'])
  })

  it('does nothing on a tap of the selected tab', async () => {
    const { tab, push, selected } = await mountFooter()
    await tab('main').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(selected()).toEqual(['main'])
  })

  it('selects another tab once its navigation has arrived, pushing its path once', async () => {
    const { tab, push, selected, current, router } = await mountFooter()
    const held = deferred<void>()
    router.beforeEach(() => held.promise)
    await tab('mine').trigger('click')
    await tab('mine').trigger('click')
    expect(selected()).toEqual(['main'])
    held.resolve()
    await vi.waitFor(() => expect(selected()).toEqual(['mine']))
    expect(router.currentRoute.value.path).toBe('/mine')
    expect(current()).toEqual(['mine'])
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/mine')
    await tab('mine').trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusing guard', () => false as const],
    ['a screen that fails to load', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    }],
  ])('keeps its selection when the navigation fails (%s)', async (_what, guard) => {
    const { tab, selected, router } = await mountFooter()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const lines: unknown[][] = []
    const restoreLog = setLogSink((...parts) => lines.push(parts))
    router.beforeEach(guard)
    await tab('service').trigger('click')
    await flushPromises()
    restoreLog()
    expect(router.currentRoute.value.path).toBe('/first')
    expect(selected()).toEqual(['main'])
  })

  it('selects the tab of the screen already shown without navigating anywhere', async () => {
    const { tab, selected, router } = await mountFooter('/mine')
    expect(selected()).toEqual(['main'])
    await tab('mine').trigger('click')
    await flushPromises()
    expect(selected()).toEqual(['mine'])
    expect(router.currentRoute.value.path).toBe('/mine')
  })

  it('keeps its selection when the route changes by other means; only the shown tab is the current page', async () => {
    const { tab, selected, current, router } = await mountFooter()
    await tab('service').trigger('click')
    await vi.waitFor(() => expect(selected()).toEqual(['service']))
    await router.push('/life')
    expect(selected()).toEqual(['service'])
    expect(current()).toEqual(['life'])
    await router.push('/mine')
    await tab('main').trigger('click')
    await vi.waitFor(() => expect(current()).toEqual(['main']))
    expect(selected()).toEqual(['main'])
  })
})
