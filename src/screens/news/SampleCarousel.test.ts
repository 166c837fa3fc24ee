/*
 * Drives the carousel with fake timers and made-up touches, and reads the result from the DOM: the
 * lit dot, the row's transform and transition, and the shift of single slides. With two slides,
 * the row goes on to a third position, where the first slide is shifted to stand in, and later
 * jumps back to 0%. `mountCarousel` has to run after the timers and `matchMedia` are replaced,
 * since the carousel starts from both. A second group leaves the timers real and follows taps from
 * the settings through to the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { readSettings } from '../../app/settings'
import { openOutside, setNavigator } from '../../platform/open-url'
import { setToaster } from '../../platform/toast'
import { fakeServices, mountScreen } from '../../testing/fake-services'
import SampleCarousel from './SampleCarousel.vue'

const items = [
  { title: '一', href: 'https://example.com/1', url: '' },
  { title: '二', href: 'https://example.com/2', url: '' },
]

/**
 * Gives -1 when no dot is lit, so expecting 0 also rules out a carousel with no active dot.
 */
const lit = (w: VueWrapper) => w.findAll('.sample-carousel__dot').findIndex((d) => d.classes('sample-carousel__dot--active'))
const track = (w: VueWrapper) => (w.get('.sample-carousel__track').element as HTMLElement).style
/**
 * A slide's own shift, counted from its regular place in the row; an empty string means it stands
 * in that place.
 */
const slide = (w: VueWrapper, i: number) => (w.findAll('.sample-carousel__slide')[i]!.element as HTMLElement).style.transform

async function mountCarousel() {
  const { wrapper } = await mountScreen(SampleCarousel, { path: '/first' })
  await wrapper.setProps({ items })
  const row = wrapper.get('.sample-carousel__swipe')
  // The test DOM does no layout, so the row gets a width of 300 px by hand. It is set on the
  // element itself and leaves other elements alone.
  Object.defineProperty(row.element, 'offsetWidth', { value: 300 })
  return wrapper
}

/** Past the turn's wait and its two frames. */
async function advance(ms: number) {
  // Timers that fall due run synchronously here; the tick after them lets Vue write the changed
  // state to the DOM, without which the helpers above would read old styles.
  vi.advanceTimersByTime(ms)
  await nextTick()
}

/**
 * Carries just the part of a touch event given here, one finger with its two coordinates, which
 * `trigger` puts on the event.
 */
function touch(clientX: number, clientY = 0) {
  return { touches: [{ clientX, clientY }] }
}

describe('the sample carousel', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // `matches: false` stands for no wish for less motion. The listener methods are empty, so the
    // answer does not change while a test runs.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false, addEventListener() {}, removeEventListener() {} } as never)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('turns every 2000 ms, on past the last slide to the first in the same direction', async () => {
    const w = await mountCarousel()
    expect(lit(w)).toBe(0)
    await advance(1900)
    expect(lit(w)).toBe(0)
    // Brings the clock to 2100 ms, 100 ms past the first turn; the check before it stood at 1900.
    await advance(200)
    expect(lit(w)).toBe(1)
    expect(track(w).transform).toBe('translateX(calc(-100% + 0px))')
    expect(track(w).transitionDuration).toBe('500ms')
    await advance(2000)
    // The first slide waits beyond the last, so the row keeps moving left.
    expect(lit(w)).toBe(0)
    expect(track(w).transform).toBe('translateX(calc(-200% + 0px))')
    // Slide 0 belongs at 0%; shifted by two of its own widths it sits at 200%, just what a row
    // moved by -200% brings into view.
    expect(slide(w, 0)).toBe('translateX(200%)')
    await advance(2000)
    expect(lit(w)).toBe(1)
    // The clock now reads 6100 ms, so the jump back to 0% is over and the row has moved on. The
    // next test stops at 6000 ms to see the jump itself.
    expect(track(w).transform).toBe('translateX(calc(-100% + 0px))')
    expect(slide(w, 0)).toBe('')
  })

  it('turns at once off a stand-in, and from a stand-in jumps back still before it moves', async () => {
    const w = await mountCarousel()
    await advance(2000)
    // No frame needed: the row is moving in the timer's own turn.
    expect(track(w).transform).toBe('translateX(calc(-100% + 0px))')
    expect(track(w).transitionDuration).toBe('500ms')
    await advance(2000)
    // Now on the stand-in for the first slide, beyond the last.
    expect(track(w).transform).toBe('translateX(calc(-200% + 0px))')
    await advance(2000)
    // The jump to the first slide itself, without a transition, drawn before the turn goes on.
    expect(track(w).transform).toBe('translateX(calc(0% + 0px))')
    expect(track(w).transitionDuration).toBe('0ms')
    // Leaves room for the frames between the jump and the move. Were both styles written in one
    // go, the browser would animate from -200% to -100%, backwards.
    await advance(100)
    expect(track(w).transform).toBe('translateX(calc(-100% + 0px))')
    expect(track(w).transitionDuration).toBe('500ms')
  })

  it('holds still after the pause button and turns again after play', async () => {
    const w = await mountCarousel()
    await w.get('button[aria-label="暂停轮播"]').trigger('click')
    await advance(5000)
    expect(lit(w)).toBe(0)
    // The button's label follows its state, and `get` throws when nothing matches, so finding it
    // under the play label also shows that the pause took hold.
    await w.get('button[aria-label="播放轮播"]').trigger('click')
    await advance(2100)
    expect(lit(w)).toBe(1)
  })

  it('holds still while a pointer rests on it', async () => {
    const w = await mountCarousel()
    await w.trigger('pointerenter')
    await advance(5000)
    expect(lit(w)).toBe(0)
    await w.trigger('pointerleave')
    await advance(2100)
    expect(lit(w)).toBe(1)
  })

  it('with less motion asked for, waits for play and then turns without a transition', async () => {
    // Replaces the answer from `beforeEach`, and has to do so before mounting for the carousel to
    // start with it.
    vi.mocked(window.matchMedia).mockReturnValue({ matches: true, addEventListener() {}, removeEventListener() {} } as never)
    const w = await mountCarousel()
    await advance(5000)
    expect(lit(w)).toBe(0)
    // The play label is there without a press on pause, so the carousel began held.
    await w.get('button[aria-label="播放轮播"]').trigger('click')
    await advance(2100)
    expect(lit(w)).toBe(1)
    expect(track(w).transitionDuration).toBe('0ms')
  })

  // Moves are distances from the starting x of 150. With two slides, a pull to either side ends on
  // slide 1, so the first two rows expect the same dot.
  it.each([
    // [moves, turns to]
    ['a long pull left', [-100, -200], 1],
    ['a long pull right, round to the last', [100, 200], 1],
    ['a short slow pull', [-20, -40], 0],
    ['an upward scroll', [-5, -8], 0],
  ] as const)('%s', async (_name, moves, expected) => {
    const w = await mountCarousel()
    const row = w.get('.sample-carousel__swipe')
    // The row is recognised by its name, so renaming it in the table would turn the scroll into a
    // level pull.
    const upward = _name === 'an upward scroll'
    await row.trigger('touchstart', touch(150, 100))
    // With 400 ms between touch and lift, the 40 px pull runs at 0.1 px per ms. The wait stays
    // below 2000 ms, so no timed turn comes in between.
    vi.advanceTimersByTime(400)
    // For the scroll, y drops ten times as far as x: -5 and -8 sideways go with 50 and 80 px
    // upward, to y 50 and y 20.
    for (const dx of moves) await row.trigger('touchmove', touch(150 + dx, upward ? 100 - 10 * Math.abs(dx) : 100))
    await row.trigger('touchend')
    expect(lit(w)).toBe(expected)
  })

  it('follows the finger and shows the last slide to the left of the first', async () => {
    const w = await mountCarousel()
    const row = w.get('.sample-carousel__swipe')
    await row.trigger('touchstart', touch(150))
    await row.trigger('touchmove', touch(170))
    await row.trigger('touchmove', touch(200))
    // The finger went from 150 to 200, so the row stands 50 px to the right of slide 0, without a
    // transition that would lag behind it.
    expect(track(w).transform).toBe('translateX(calc(0% + 50px))')
    expect(track(w).transitionDuration).toBe('0ms')
    // Slide 1 belongs at 100%; two widths back puts it at -100%, directly left of slide 0.
    expect(slide(w, 1)).toBe('translateX(-200%)')
  })

  it('does not turn while a finger is on it, and turns again 2000 ms after it lifts', async () => {
    const w = await mountCarousel()
    const row = w.get('.sample-carousel__swipe')
    await row.trigger('touchstart', touch(150))
    await advance(5000)
    expect(lit(w)).toBe(0)
    await row.trigger('touchend')
    await advance(2100)
    expect(lit(w)).toBe(1)
  })

  it('stops turning once gone', async () => {
    const w = await mountCarousel()
    w.unmount()
    // The count covers timers still pending on the fake clock; one left over would go on firing
    // for a carousel that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/**
 * The navigator and the toaster are replaced for the whole module, so their undo functions are
 * kept here to stop one test's stubs from reaching the next.
 */
const restores: Array<() => void> = []
// `splice(0)` empties the list as it hands it over, so no undo runs twice; it also runs after a
// failed test.
afterEach(() => restores.splice(0).forEach((restore) => restore()))

// Slide addresses come from build settings; a wrong or hostile one must open nothing.
const HOSTILE = ['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///sdcard/x', 'intent://x#Intent;end', '/relative', '//evil.test/', 'http//bad']

describe('the carousel with hostile slide addresses', () => {
  it.each(HOSTILE)('a slide set to %o has no link and a tap opens nothing', async (href) => {
    const assign = vi.fn()
    const toast = vi.fn()
    restores.push(setNavigator({ assign }), setToaster(toast))
    const settings = readSettings({ VITE_CAROUSEL_1_HREF: href, VITE_CAROUSEL_2_HREF: 'https://news.example/2' })
    // The real opener takes the place of the recording fake, so a tap passes through its address
    // check and ends at the stubbed navigator or toaster.
    const services = fakeServices({ openOutside })
    const { wrapper } = await mountScreen(SampleCarousel, { services })
    await wrapper.setProps({ items: settings.carousel })
    const [hostile, good] = wrapper.findAll('.sample-carousel a')
    expect(hostile!.attributes('href')).toBeUndefined()
    await hostile!.trigger('click')
    expect(assign).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('链接无效', 1000)
    // The second slide is the counter-check: its address reaches `assign`, so the silence after
    // the first tap was not due to a stub that is never reached.
    await good!.trigger('click')
    expect(assign).toHaveBeenCalledWith('https://news.example/2')
  })
})
