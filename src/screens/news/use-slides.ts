// The carousel's motion: a looping row of full-width slides that turns by itself and follows a
// finger. At the ends the slide beyond is moved next to the one shown, so the row turns on in the
// same direction; the jump back happens without a transition just before the next move.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

// Below this distance a touch has not yet shown which way it goes.
const LOCK_DISTANCE = 10
// A flick this fast (px per ms) turns the slide however short it was.
const FLICK_SPEED = 0.25

export interface Slides {
  /** Which dot is lit. */
  active: Readonly<Ref<number>>
  trackStyle: Readonly<Ref<Record<string, string>>>
  slideStyle: (index: number) => Record<string, string> | undefined
  onTouchStart: (event: TouchEvent) => void
  onTouchMove: (event: TouchEvent) => void
  onTouchEnd: () => void
}

/**
 * `autoplay`: ms between turns, 0 for none; `duration`: ms a turn takes; `width`: the row's width
 * in px, read when a touch starts.
 */
export function useSlides(count: Ref<number>, autoplay: Ref<number>, duration: Ref<number>, width: () => number): Slides {
  // The position in slides: -1 and count are the ends' stand-ins.
  const position = ref(0)
  // The finger's pull, in px.
  const pull = ref(0)
  const still = ref(true)
  // Slides moved beyond an end, in slide widths.
  const firstShift = ref(0)
  const lastShift = ref(0)

  const place = (target: number, offset = 0) => {
    const n = count.value
    const at = target - offset / (width() || 1)
    if (at !== n - 1) firstShift.value = at > n - 1 ? n : 0
    if (at !== 0) lastShift.value = at < 0 ? -n : 0
    position.value = target
    pull.value = offset
  }

  /** Back from a stand-in to the slide it stands for, without a transition. */
  const settle = () => {
    still.value = true
    if (position.value <= -1) place(position.value + count.value)
    else if (position.value >= count.value) place(position.value - count.value)
  }

  let frame = 0
  const step = (pace: number) => {
    cancelAnimationFrame(frame)
    const turn = () => {
      still.value = false
      place(Math.min(Math.max(position.value + pace, -1), count.value))
    }
    // Off a stand-in the row turns at once: each frame of a turn's own is a frame a tap may wait for.
    if (position.value > -1 && position.value < count.value) return turn()
    settle()
    // Two frames, so the jump is drawn before the transition starts.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(turn)
    })
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(timer)
  const play = () => {
    stop()
    if (autoplay.value > 0 && count.value > 1 && document.visibilityState !== 'hidden') {
      timer = setTimeout(() => {
        step(1)
        play()
      }, autoplay.value)
    }
  }
  watch([autoplay, count], play)
  const onVisibility = () => play()
  // Turning starts once the row is on the page (not while the build renders the first markup).
  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility)
    play()
  })
  onBeforeUnmount(() => {
    stop()
    cancelAnimationFrame(frame)
    document.removeEventListener('visibilitychange', onVisibility)
  })

  let startX = 0
  let startY = 0
  let startTime = 0
  let deltaX = 0
  let sideways: boolean | undefined
  let touching = false

  const onTouchStart = (event: TouchEvent) => {
    // A second finger would reset the row mid-pull.
    if (event.touches.length > 1 || count.value < 2) return
    const touch = event.touches[0]!
    startX = touch.clientX
    startY = touch.clientY
    startTime = Date.now()
    deltaX = 0
    sideways = undefined
    touching = true
    stop()
    cancelAnimationFrame(frame)
    settle()
  }

  const onTouchMove = (event: TouchEvent) => {
    if (!touching) return
    const touch = event.touches[0]!
    deltaX = Math.max(touch.clientX, 0) - startX
    const dx = Math.abs(deltaX)
    const dy = Math.abs(touch.clientY - startY)
    if (sideways === undefined || (dx < LOCK_DISTANCE && dy < LOCK_DISTANCE)) sideways = dx > dy ? true : dy > dx ? false : undefined
    if (!sideways) return
    // The page does not scroll while the row follows the finger.
    if (event.cancelable) event.preventDefault()
    event.stopPropagation()
    place(position.value, deltaX)
  }

  const onTouchEnd = () => {
    if (!touching) return
    touching = false
    const speed = deltaX / Math.max(Date.now() - startTime, 1)
    still.value = false
    const turn = sideways === true && deltaX !== 0 && (Math.abs(speed) > FLICK_SPEED || Math.abs(deltaX) > width() / 2)
    place(turn ? Math.min(Math.max(position.value + (deltaX > 0 ? -1 : 1), -1), count.value) : position.value)
    play()
  }

  return {
    active: computed(() => (((position.value % count.value) + count.value) % count.value) || 0),
    trackStyle: computed(() => ({
      transform: `translateX(calc(${-position.value * 100}% + ${pull.value}px))`,
      transitionDuration: `${still.value ? 0 : duration.value}ms`,
    })),
    slideStyle: (index) => {
      const shift = index === 0 ? firstShift.value : index === count.value - 1 ? lastShift.value : 0
      return shift ? { transform: `translateX(${shift * 100}%)` } : undefined
    },
    onTouchStart,
    onTouchMove,
    onTouchEnd,
  }
}
