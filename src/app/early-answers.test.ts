import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, RouterView } from 'vue-router'
import type { ApiClient } from '../api/client'
import { fakeServices, mountScreen } from '../testing/fake-services'
import { EARLY_ANSWER_MS, withEarlyAnswers } from './early-answers'
import { preloadScreenAt } from './preload-start'
import { createAppRouter } from './router'

/** An ApiClient that records every call reaching it and answers each with its own promise. */
function recordingApi(answer: (name: string) => Promise<unknown> = () => new Promise(() => {})) {
  const calls: string[] = []
  const api = new Proxy({} as ApiClient, {
    get: (_target, name: string) => (...args: unknown[]) => {
      calls.push(name + JSON.stringify(args))
      return answer(name)
    },
  })
  return { api, calls }
}

describe('answers asked for early', () => {
  afterEach(() => vi.useRealTimers())

  it('hands the early answer to the first identical call only; other calls go out', async () => {
    const backend = recordingApi((name) => Promise.resolve({ from: name }))
    const early = withEarlyAnswers(backend.api)
    early.ask((api) => api.getArticles({ cid: 2, rowNumber: 0, lastFileID: 0 }))
    expect(backend.calls).toEqual(['getArticles[{"cid":2,"rowNumber":0,"lastFileID":0}]'])

    const taken = early.api.getArticles({ cid: 2, rowNumber: 0, lastFileID: 0 })
    expect(backend.calls).toHaveLength(1)
    await expect(taken).resolves.toEqual({ from: 'getArticles' })

    void early.api.getArticles({ cid: 2, rowNumber: 0, lastFileID: 0 })
    void early.api.getArticles({ cid: 3, rowNumber: 0, lastFileID: 0 })
    expect(backend.calls).toHaveLength(3)
  })

  it('asks again once the early answer is older than its limit', () => {
    let now = 1000
    const backend = recordingApi()
    const early = withEarlyAnswers(backend.api, () => now)
    early.ask((api) => api.getArticle({ aid: '7' }))
    now += EARLY_ANSWER_MS
    void early.api.getArticle({ aid: '7' })
    expect(backend.calls).toEqual(['getArticle[{"aid":"7"}]', 'getArticle[{"aid":"7"}]'])
  })

  it('gives a failed early request to whoever takes it, and leaves it quiet if nobody does', async () => {
    const backend = recordingApi(() => Promise.reject(new Error('offline')))
    const early = withEarlyAnswers(backend.api)
    early.ask((api) => {
      void api.getArticle({ aid: '1' })
      void api.getArticle({ aid: '2' })
    })
    await expect(early.api.getArticle({ aid: '1' })).rejects.toThrow('offline')
    // The other refusal reaches no one: an unhandled rejection would fail this file.
    await new Promise((resolve) => setTimeout(resolve))
  })
})

// A start asks for what its screen asks as it opens: the same calls, so the screen sends nothing
// of its own. A drift between a screen and its route's asks shows here as a second request.
describe('the early asks of the routes', () => {
  it.each([
    { path: '/importantNew', calls: 3 },
    { path: '/local', calls: 3 },
    { path: '/video', calls: 3 },
    { path: '/hotspot', calls: 3 },
    { path: '/specialTopic', calls: 3 },
    { path: '/listDetail/10001', calls: 1 },
    { path: `/list/${encodeURIComponent('本地')}/21`, calls: 1 },
    { path: '/life', calls: 1 },
    { path: '/governmentAffairs', calls: 2 },
    { path: '/media', calls: 1 },
    { path: '/service', calls: 1 },
  ])('$path', async ({ path, calls }) => {
    const backend = recordingApi()
    const early = withEarlyAnswers(backend.api)
    const router = createAppRouter({ history: createMemoryHistory() })
    preloadScreenAt(router, path, early, null)
    const asked = [...backend.calls]
    expect(asked).toHaveLength(calls)

    // Shown as the app shows it: in the root's router view.
    const { wrapper } = await mountScreen({ render: () => h(RouterView) }, { services: fakeServices({ api: early.api }), path })
    expect(wrapper.html()).not.toBe('')
    expect(backend.calls).toEqual(asked)
    wrapper.unmount()
  })
})
