/*
 * Mounts the agreement page through the shared test mount and pins its heading, its paragraph and
 * section counts, and the app name it takes from the store.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppStore } from '../../app/store'
import { mountScreen } from '../../testing/fake-services'
import Agreement from './Agreement.vue'

describe('the agreement page', () => {
  it('shows the title row and the 94 paragraphs, naming the app from the store', async () => {
    const { wrapper, router } = await mountScreen(Agreement, { path: '/agreement' })
    expect(router.currentRoute.value.meta.title).toBe('用户服务协议')
    expect(wrapper.get('h1').text()).toBe('隐私声明')
    expect(wrapper.findAll('.agreement__body > p')).toHaveLength(94)
    expect(wrapper.findAll('[role=heading][aria-level="2"]')).toHaveLength(12)
    // The name changes after mounting, so the text can follow only if the page reads the store
    // reactively.
    useAppStore().appName = '试用云'
    await flushPromises()
    expect(wrapper.get('.agreement__body').text()).toContain('试用云新闻客户端')
  })
})
