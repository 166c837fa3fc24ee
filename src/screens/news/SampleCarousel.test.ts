import { afterEach, describe, expect, it, vi } from 'vitest'
import { readSettings } from '../../app/settings'
import { openOutside, setNavigator } from '../../platform/open-url'
import { setToaster } from '../../platform/toast'
import { fakeServices, mountScreen } from '../../testing/fake-services'
import SampleCarousel from './SampleCarousel.vue'

const restores: Array<() => void> = []
afterEach(() => restores.splice(0).forEach((restore) => restore()))

// Slide addresses come from build settings; a wrong or hostile one must open nothing.
const HOSTILE = ['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///sdcard/x', 'intent://x#Intent;end', '/relative', '//evil.test/', 'http//bad']

describe('the carousel with hostile slide addresses', () => {
  it.each(HOSTILE)('a slide set to %o has no link and a tap opens nothing', async (href) => {
    const assign = vi.fn()
    const toast = vi.fn()
    restores.push(setNavigator({ assign }), setToaster(toast))
    const settings = readSettings({ VITE_CAROUSEL_1_HREF: href, VITE_CAROUSEL_2_HREF: 'https://news.example/2' })
    const services = fakeServices({ openOutside })
    const { wrapper } = await mountScreen(SampleCarousel, { services })
    await wrapper.setProps({ items: settings.carousel })
    const [hostile, good] = wrapper.findAll('.sample-carousel a')
    expect(hostile!.attributes('href')).toBeUndefined()
    await hostile!.trigger('click')
    expect(assign).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('链接无效', 1000)
    await good!.trigger('click')
    expect(assign).toHaveBeenCalledWith('https://news.example/2')
    wrapper.unmount()
  })
})
