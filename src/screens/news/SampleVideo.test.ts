import { describe, expect, it } from 'vitest'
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
    expect(wrapper.text()).toBe('您的浏览器不支持 video 标签。')
  })
})
