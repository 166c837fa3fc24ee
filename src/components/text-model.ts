// Two-way binding of a text field to a ref, for the lazy screens' forms. Our own rather than
// Vue's `v-model` on a native element: Vue's directives for that ride in the first screen's
// script as soon as any screen uses them, and the first screen has none.
import { watch, type Directive, type Ref } from 'vue'

type TextField = HTMLInputElement | HTMLTextAreaElement

/**
 * A directive that keeps `model` and the field's text equal: the field's input writes the ref, a
 * change of the ref writes the field. While an input method composes (pinyin and the like) the
 * field holds letters that are not yet the text meant, so nothing is taken until the composition
 * ends, and the field is not overwritten meanwhile.
 *
 * In `<script setup>`: `const vTitle = textModel(title)`, then `<input v-title>`.
 */
export function textModel(model: Ref<string>): Directive<TextField> {
  const stops = new WeakMap<TextField, () => void>()
  return {
    beforeMount(el) {
      let composing = false
      el.value = model.value
      el.addEventListener('compositionstart', () => (composing = true))
      el.addEventListener('compositionend', () => {
        if (!composing) return
        composing = false
        model.value = el.value
      })
      el.addEventListener('input', () => {
        if (!composing) model.value = el.value
      })
      // Only when it differs: writing the same text again would move the caret to the end.
      const stop = watch(
        model,
        (text) => {
          if (!composing && el.value !== text) el.value = text
        },
        { flush: 'sync' },
      )
      stops.set(el, stop)
    },
    unmounted(el) {
      stops.get(el)?.()
      stops.delete(el)
    },
  }
}
