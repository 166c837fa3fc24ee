import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../router'
import ChildHeader from './ChildHeader.vue'

describe('ChildHeader', () => {
  it('shows its title and steps back once on the back arrow', async () => {
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push('/mine')
    await router.push('/myComment')
    const wrapper = mount(ChildHeader, { props: { title: '我的评论' }, global: { plugins: [router] } })
    expect(wrapper.get('h1').text()).toBe('我的评论')
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/mine')
    wrapper.unmount()
  })
})
