/*
 * Mounts a bare field with the directive on it and follows text both ways between the ref and the
 * element. `field` puts a counting `value` property on the element, so the tests can tell a write
 * by the directive from simulated typing, which uses the prototype's setter directly.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { textModel } from './text-model'

function field(tag: 'input' | 'textarea', start = '') {
  const text = ref(start)
  const shown = ref(true)
  const wrapper = mount(
    defineComponent(() => {
      const directive = textModel(text)
      return () => (shown.value ? withDirectives(h(tag), [[directive]]) : h('p'))
    }),
    { attachTo: document.body },
  )
  const el = () => wrapper.get(tag).element as HTMLInputElement | HTMLTextAreaElement
  // Counts what the code writes into the field; the reader's typing goes past the count.
  const native = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el()), 'value')!
  // Counting starts after mounting, so the directive's write of the starting text is not included.
  let writes = 0
  // An own property shadows the prototype's `value` for this element alone and still passes reads
  // and writes through.
  Object.defineProperty(el(), 'value', {
    configurable: true,
    get(this: HTMLInputElement) {
      return native.get!.call(this) as string
    },
    set(this: HTMLInputElement, value: string) {
      writes++
      native.set!.call(this, value)
    },
  })
  const type = (value: string, event = 'input') => {
    native.set!.call(el(), value)
    el().dispatchEvent(new Event(event))
  }
  return { text, shown, wrapper, el, type, writes: () => writes }
}

describe.each(['input', 'textarea'] as const)('textModel on an %s', (tag) => {
  it('shows the starting text and takes what is typed', () => {
    const { text, el, type } = field(tag, '起')
    expect(el().value).toBe('起')
    type('路灯')
    expect(text.value).toBe('路灯')
  })

  it('takes nothing while an input method composes, then the composed text once it ends', () => {
    const { text, el, type } = field(tag, '路')
    el().dispatchEvent(new Event('compositionstart'))
    type('路d')
    type('路den')
    expect(text.value).toBe('路')
    // The text is reset elsewhere meanwhile: the letters being composed stay in the field.
    text.value = ''
    // No tick is awaited: the watcher is synchronous, so an overwrite would already show here.
    expect(el().value).toBe('路den')
    // The final text is taken from `compositionend` itself; no `input` event follows it here.
    type('路灯', 'compositionend')
    expect(text.value).toBe('路灯')
    type('路灯坏')
    expect(text.value).toBe('路灯坏')
  })

  // Writing the text the field already holds would move the caret to its end.
  it('writes a changed ref into the field, and never the text the field already holds', async () => {
    const { text, el, type, writes } = field(tag, '路灯')
    type('路灯坏了')
    // Typing sets the ref, whose watcher then finds the field already equal and writes nothing.
    expect(writes()).toBe(0)
    text.value = ''
    await nextTick()
    expect(el().value).toBe('')
    expect(writes()).toBe(1)
  })

  it('stops writing the field once it is gone', async () => {
    const { text, shown, el, wrapper } = field(tag, 'a')
    // Kept before hiding, because `el()` looks the field up anew and throws once it is no longer
    // rendered.
    const gone = el()
    shown.value = false
    await nextTick()
    expect(wrapper.find(tag).exists()).toBe(false)
    text.value = 'b'
    expect(gone.value).toBe('a')
  })
})
