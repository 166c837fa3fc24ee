// When the carousel turns by itself: not for a reader who asked the system for less motion (until
// they press play), not after the pause button, and not while a finger, pointer or focus rests on it.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'

export const CAROUSEL_INTERVAL_MS = 2000

const REDUCE = '(prefers-reduced-motion: reduce)'

export function useCarouselPlay(): {
  playing: Ref<boolean>
  reducedMotion: Ref<boolean>
  held: Ref<boolean>
  autoplay: Readonly<Ref<number>>
  toggle: () => void
} {
  const query = typeof matchMedia === 'function' ? matchMedia(REDUCE) : undefined
  const reducedMotion = ref(query?.matches ?? false)
  const playing = ref(!reducedMotion.value)
  const held = ref(false)
  const onChange = (event: MediaQueryListEvent) => {
    reducedMotion.value = event.matches
    if (event.matches) playing.value = false
  }
  query?.addEventListener?.('change', onChange)
  onBeforeUnmount(() => query?.removeEventListener?.('change', onChange))
  return {
    playing,
    reducedMotion,
    held,
    autoplay: computed(() => (playing.value && !held.value ? CAROUSEL_INTERVAL_MS : 0)),
    toggle: () => {
      playing.value = !playing.value
    },
  }
}
