import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createApiClient, type FetchLike } from '../api/client'
import { askAfterPaint, askAhead, installAskAhead } from './ask-ahead'
import { createAppRouter } from './router'

describe('a tap asking ahead', () => {
  afterEach(() => vi.useRealTimers())

  // By default a backend that never answers: what counts is what was sent.
  async function shownAt(path: string, answer: () => Promise<Response> = () => new Promise(() => {})) {
    const sent: string[] = []
    const fetch: FetchLike = (url) => {
      sent.push(new URL(url).pathname)
      return answer()
    }
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push(path)
    return { router, sent, api: createApiClient({ baseURL: 'http://backend', fetch }) }
  }

  it.each([
    // The channel bar stays above the next channel page and keeps its names.
    { from: '/importantNew', to: '/local', sent: ['/api/getSunColumnList', '/api/getArticles'] },
    { from: '/importantNew', to: '/life', sent: ['/api/getSubArticles'] },
    { from: '/life', to: '/mine', sent: [] },
  ])('from $from to $to sends what the entered screens ask', async ({ from, to, sent }) => {
    const shown = await shownAt(from)
    installAskAhead(shown.router, shown.api)
    void askAhead(shown.router, to)
    expect(shown.sent).toEqual(sent)
  })

  // The router would fetch a channel page's code only once the answers were in and it navigated.
  it("fetches the entered screens' code at once, beside the answers; a refused fetch stays quiet", async () => {
    const page = vi.fn(() => Promise.reject(new Error('offline')))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: { render: () => null }, children: [{ path: 'a', component: { render: () => null } }, { path: 'b', component: page }] }],
    })
    await router.push('/a')
    void askAhead(router, '/b')
    expect(page).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/a')
    // The refused fetch reaches no one: an unhandled rejection would fail this file.
    await new Promise((resolve) => setTimeout(resolve))
  })

  it('sends nothing for a router without a client', async () => {
    const shown = await shownAt('/importantNew')
    void askAhead(shown.router, '/life')
    expect(shown.sent).toEqual([])
  })

  // The tap's route change waits for this, so that the next screen is built with its list.
  it('settles once the answers are in, or after its wait when they are late', async () => {
    const answered = await shownAt('/importantNew', () => Promise.resolve(Response.json({ data: [] })))
    installAskAhead(answered.router, answered.api)
    vi.useFakeTimers()
    const inTime = vi.fn()
    void askAhead(answered.router, '/life', 100).then(inTime)
    await vi.advanceTimersByTimeAsync(0)
    expect(inTime).toHaveBeenCalled()

    const silent = await shownAt('/importantNew')
    installAskAhead(silent.router, silent.api)
    const late = vi.fn()
    void askAhead(silent.router, '/life', 100).then(late)
    await vi.advanceTimersByTimeAsync(99)
    expect(late).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(late).toHaveBeenCalled()
  })

  // A channel tap or the back step: its own frame is painted before the requests go, which would hold it.
  it('asks for the next screen after the tap\'s frame, and settles once the answers are in', async () => {
    const shown = await shownAt('/importantNew', () => Promise.resolve(Response.json({ data: [] })))
    installAskAhead(shown.router, shown.api)
    vi.useFakeTimers()
    const settled = vi.fn()
    void askAfterPaint(shown.router, '/life').then(settled)
    expect(shown.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(shown.sent).toEqual(['/api/getSubArticles'])
    expect(settled).toHaveBeenCalled()
  })
})
