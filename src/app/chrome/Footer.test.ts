import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../router'
import Footer from './Footer.vue'

let wrapper: VueWrapper | undefined

async function mountFooter() {
  const router = createAppRouter({ history: createMemoryHistory() })
  await router.push('/first')
  const push = vi.spyOn(router, 'push')
  wrapper = mount(Footer, { global: { plugins: [router] } })
  const tab = (id: string) => wrapper!.get(`[data-tab="${id}"]`)
  const selected = () => wrapper!.findAll('[aria-current="page"]').map((b) => b.attributes('data-tab'))
  return { router, push, tab, selected }
}

afterEach(() => wrapper?.unmount())

describe('Footer', () => {
  it('shows the four tabs with "新闻" selected when built', async () => {
    const { selected } = await mountFooter()
    expect(wrapper!.findAll('button').map((b) => b.text())).toEqual(['新闻', '民声', '服务', '我的'])
    expect(selected()).toEqual(['main'])
  })

  it('does nothing on a tap of the selected tab', async () => {
    const { tab, push, selected } = await mountFooter()
    await tab('main').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(selected()).toEqual(['main'])
  })

  it('selects another tab on a tap and pushes its path once', async () => {
    const { tab, push, selected, router } = await mountFooter()
    await tab('mine').trigger('click')
    expect(selected()).toEqual(['mine'])
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/mine')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'))
    await tab('mine').trigger('click')
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('keeps its selection when the route changes by other means', async () => {
    const { tab, selected, router } = await mountFooter()
    await tab('service').trigger('click')
    await router.push('/life')
    expect(selected()).toEqual(['service'])
  })
})
