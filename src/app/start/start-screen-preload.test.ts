import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createApiClient, type FetchLike } from '../../api/client'
import { fakeServices, mountScreen } from '../../testing/fake-services'
import { createAppRouter } from '../router'
import { preloadStartScreen } from './start-screen-preload'

describe('the start screen fetched at once', () => {
  const screen = vi.fn(() => Promise.reject(new Error('offline')))
  const other = vi.fn(() => Promise.resolve({}))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/mine', component: screen, children: [{ path: 'x', component: { render: () => null } }] },
      { path: '/set', component: other },
    ],
  })

  it('fetches the chunks of the screen the path names, and nothing else; a failure stays quiet', async () => {
    preloadStartScreen(router, '/mine/x')
    expect(screen).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    // The refused fetch reaches no one: an unhandled rejection would fail this file.
    await new Promise((resolve) => setTimeout(resolve))
  })
})

// A start asks for what its screen asks as it opens: the same requests, so the screen sends
// nothing of its own. A drift between a screen and its route's asks shows here as a second request.
describe('the early asks of the routes', () => {
  it.each([
    { path: '/importantNew', requests: 3 },
    { path: '/local', requests: 3 },
    { path: '/video', requests: 3 },
    { path: '/hotspot', requests: 3 },
    { path: '/specialTopic', requests: 3 },
    { path: '/listDetail/10001', requests: 1 },
    { path: `/list/${encodeURIComponent('本地')}/21`, requests: 1 },
    { path: '/life', requests: 1 },
    { path: '/governmentAffairs', requests: 2 },
    { path: '/media', requests: 1 },
    { path: '/service', requests: 1 },
  ])('$path', async ({ path, requests }) => {
    const sent: string[] = []
    // A backend that never answers: what counts is what was sent.
    const fetch: FetchLike = (url) => {
      sent.push(url)
      return new Promise(() => {})
    }
    const api = createApiClient({ baseURL: 'http://backend', fetch })
    const router = createAppRouter({ history: createMemoryHistory() })
    preloadStartScreen(router, path, api, null)
    const asked = [...sent]
    expect(asked).toHaveLength(requests)

    // Shown as the app shows it: in the root's router view.
    const { wrapper } = await mountScreen({ render: () => h(RouterView) }, { services: fakeServices({ api }), path })
    expect(wrapper.html()).not.toBe('')
    expect(sent).toEqual(asked)
    wrapper.unmount()
  })
})
