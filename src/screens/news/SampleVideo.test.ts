/*
 * Mounts the sample video and checks its sources, its label and the moment its controls appear.
 * The controls depend on an `IntersectionObserver`, which a fake replaces so that a test decides
 * when the player counts as in view. Each fake adds a record to `observers`, through which the
 * test reports visibility and reads what is watched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SampleVideo from './SampleVideo.vue'

describe('sample video', () => {
  it.each([
    ['without an address: no source at all, so the player is not left waiting for one', undefined, []],
    ['with an address: it in both forms', 'https://example.com/v.mp4', ['video/mp4 https://example.com/v.mp4', 'video/ogg https://example.com/v.mp4']],
  ])('%s', (_, src, sources) => {
    const wrapper = mount(SampleVideo, { props: { src, label: '示例视频' } })
    expect(wrapper.findAll('source').map((s) => `${s.attributes('type')} ${s.attributes('src')}`)).toEqual(sources)
    expect(wrapper.get('video').attributes('aria-label')).toBe('示例视频')
    // The fallback text is a child of the video element, so it is in the DOM whether or not the
    // browser can play video.
    expect(wrapper.text()).toBe('您的浏览器不支持 video 标签。')
  })

  describe('its controls', () => {
    // The page's view, as the browser reports it: the observers made and what each watches.
    const observers: { report: (near: boolean) => void; watched: Element[]; disconnected: boolean }[] = []
    class FakeObserver {
      record: (typeof observers)[number]
      constructor(callback: IntersectionObserverCallback) {
        // One object is shared by the instance and the `observers` list, so what `observe` and
        // `disconnect` change is what the test reads.
        const record = {
          watched: [] as Element[],
          disconnected: false,
          report: (near: boolean) => {
            // Like a real observer, it reports nothing once disconnected.
            if (record.disconnected) return
            callback(record.watched.map((target) => ({ target, isIntersecting: near }) as IntersectionObserverEntry), this as unknown as IntersectionObserver)
          },
        }
        this.record = record
        observers.push(record)
      }
      observe(target: Element) {
        this.record.watched.push(target)
      }
      disconnect() {
        this.record.disconnected = true
      }
    }
    // Has to be in place before `mount`, so that the player constructs the fake.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
    afterEach(() => {
      // Emptied in place, because `FakeObserver` pushes to this same array; each test can then
      // count on index 0.
      observers.length = 0
      vi.unstubAllGlobals()
    })

    it('come once the player is in view, not before, and stay', () => {
      const wrapper = mount(SampleVideo, { props: { label: '示例视频' } })
      const video = wrapper.get('video').element as HTMLVideoElement
      expect(observers).toHaveLength(1)
      expect(observers[0]!.watched).toEqual([video])
      // A real observer also reports once at the start, even when the target is out of view; that
      // report must not bring the controls.
      observers[0]!.report(false)
      expect(video.controls).toBe(false)
      observers[0]!.report(true)
      expect(video.controls).toBe(true)
      // Letting go after the first sighting is what makes the controls stay: no later report can
      // take them away.
      expect(observers[0]!.disconnected).toBe(true)
    })

    it('are no longer watched for once the player has gone', () => {
      const wrapper = mount(SampleVideo, { props: { label: '示例视频' } })
      wrapper.unmount()
      expect(observers[0]!.disconnected).toBe(true)
    })
  })
})
