/*
 * Mounts one picture at a time and checks its box, its failed mark and the attributes that decide
 * when it loads. Load and error events are triggered by hand, so no test waits for a real picture.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import ListPicture from './ListPicture.vue'

describe('ListPicture', () => {
  it('keeps its box of fixed ratio, with or without a picture', () => {
    for (const src of ['http://h/a.png', '', null]) {
      const wrapper = mount(ListPicture, { props: { src, ratio: 16 / 9 } })
      expect(wrapper.get('.list-picture').attributes('style')).toContain(`aspect-ratio: ${16 / 9}`)
      // An empty or null address renders no img at all, while the box keeps its ratio.
      expect(wrapper.findAll('img')).toHaveLength(src ? 1 : 0)
    }
  })

  it('leaves the empty box where the picture fails, and shows a new address once it is in', async () => {
    const wrapper = mount(ListPicture, { props: { src: 'http://h/broken.png' } })
    const img = wrapper.get('img')
    await img.trigger('error')
    expect(img.attributes('data-failed')).toBe('')
    expect(wrapper.find('.list-picture').exists()).toBe(true)
    await wrapper.setProps({ src: 'http://h/next.png' })
    // The img element is reused for the new address, so the wrapper found earlier still reads the
    // live one.
    expect(img.attributes('src')).toBe('http://h/next.png')
    await img.trigger('load')
    expect(img.attributes('data-failed')).toBeUndefined()
  })

  it('fetches the first screen\'s picture at once and first, any other lazily', () => {
    const eager = mount(ListPicture, { props: { src: 'http://h/a.png', eager: true } }).get('img')
    const lazy = mount(ListPicture, { props: { src: 'http://h/a.png' } }).get('img')
    expect([eager.attributes('loading'), eager.attributes('fetchpriority')]).toEqual(['eager', 'high'])
    expect([lazy.attributes('loading'), lazy.attributes('fetchpriority')]).toEqual(['lazy', undefined])
  })

  it('is lazy before it has an address: a picture given its address first may start loading at once', () => {
    // The original setter is kept so that the spy can note `loading` at the moment the address is
    // set and then still set it.
    const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
    const loadingAtSrc: string[] = []
    // A plain function, because `this` has to be the image being changed.
    const spy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      loadingAtSrc.push(this.loading)
      source.set!.call(this, value)
    })
    try {
      mount(ListPicture, { props: { src: 'http://h/a.png' } })
      mount(ListPicture, { props: { src: 'http://h/b.png', eager: true } })
    } finally {
      // The prototype is shared by every image created later, so the spy must go even when a mount
      // throws.
      spy.mockRestore()
    }
    expect(loadingAtSrc).toEqual(['lazy', 'eager'])
  })
})
