import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListPicture from './ListPicture.vue'

describe('ListPicture', () => {
  it('keeps its box of fixed ratio, with or without a picture', () => {
    for (const src of ['http://h/a.png', '', null]) {
      const wrapper = mount(ListPicture, { props: { src, ratio: 16 / 9 } })
      expect(wrapper.get('.list-picture').attributes('style')).toContain(`aspect-ratio: ${16 / 9}`)
      expect(wrapper.findAll('img')).toHaveLength(src ? 1 : 0)
    }
  })

  it('leaves the empty box where the picture fails, and tries a new address again', async () => {
    const wrapper = mount(ListPicture, { props: { src: 'http://h/broken.png' } })
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.list-picture').exists()).toBe(true)
    await wrapper.setProps({ src: 'http://h/next.png' })
    expect(wrapper.get('img').attributes('src')).toBe('http://h/next.png')
  })

  it('fetches the first screen\'s picture at once and first, any other lazily', () => {
    const eager = mount(ListPicture, { props: { src: 'http://h/a.png', eager: true } }).get('img')
    const lazy = mount(ListPicture, { props: { src: 'http://h/a.png' } }).get('img')
    expect([eager.attributes('loading'), eager.attributes('fetchpriority')]).toEqual(['eager', 'high'])
    expect([lazy.attributes('loading'), lazy.attributes('fetchpriority')]).toEqual(['lazy', undefined])
  })
})
