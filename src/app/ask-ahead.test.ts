import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createApiClient, type FetchLike } from '../api/client'
import { openVoiceHome } from '../screens/voice/asks'
import { askAfterPaint, askAhead, installAskAhead, presses } from './ask-ahead'
import { HELD_MS, installPresses, PRESS_MS } from './press-ahead'
import { createAppRouter } from './router'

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

describe('a tap asking ahead', () => {
  afterEach(() => vi.useRealTimers())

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

const MAIN = { isPrimary: true, button: 0 }
const press = (router: Router, path: string, event = MAIN) => presses.press!(event, router, path)
// The first finger's pointer event of `type`, heard where press-ahead.ts listens.
const finger = (type: string) => dispatchEvent(Object.assign(new Event(type), { isPrimary: true }))

describe('a press asking ahead of its tap', () => {
  beforeAll(installPresses)
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    { what: 'a second finger', event: { isPrimary: false, button: 0 } },
    { what: "another button's", event: { isPrimary: true, button: 2 } },
  ])('asks nothing for $what press', async ({ event }) => {
    const shown = await shownAt('/importantNew')
    installAskAhead(shown.router, shown.api)
    vi.useFakeTimers()
    press(shown.router, '/life', event)
    await vi.advanceTimersByTimeAsync(PRESS_MS)
    expect(shown.sent).toEqual([])
  })

  // On a busy main thread the click may come after HELD_MS, the lift before it.
  it('asks nothing for a press whose finger lifted before it would ask', async () => {
    const shown = await shownAt('/importantNew')
    installAskAhead(shown.router, shown.api)
    vi.useFakeTimers()
    press(shown.router, '/life')
    finger('pointerup')
    await vi.advanceTimersByTimeAsync(PRESS_MS)
    expect(shown.sent).toEqual([])
  })

  // The answers are on their way while the finger is down; the tap and the screen it opens send nothing more.
  it("sends a held press's asks, for the tap that follows and its screen to take", async () => {
    const shown = await shownAt('/importantNew', () => Promise.resolve(Response.json({ data: [] })))
    installAskAhead(shown.router, shown.api)
    vi.useFakeTimers()
    press(shown.router, '/life')
    await vi.advanceTimersByTimeAsync(HELD_MS - 1)
    expect(shown.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown.sent).toEqual(['/api/getSubArticles'])
    await askAhead(shown.router, '/life')
    await openVoiceHome(shown.api)
    expect(shown.sent).toEqual(['/api/getSubArticles'])
  })

  // A quick tap's requests would otherwise land in its own frame's way.
  it('leaves a quick tap to ask after its frame, as it would without its press', async () => {
    const shown = await shownAt('/importantNew')
    installAskAhead(shown.router, shown.api)
    vi.useFakeTimers()
    // A slow frame: painted only at afterPaint's limit, after the press would have asked.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    press(shown.router, '/local')
    void askAfterPaint(shown.router, '/local')
    await vi.advanceTimersByTimeAsync(99)
    expect(shown.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(PRESS_MS)
    expect(shown.sent).toEqual(['/api/getSunColumnList', '/api/getArticles'])
  })

  // An answer kept longer would stand in for a later read the reader made afresh.
  it.each([
    { when: 'no tap follows within its time', after: () => vi.advanceTimersByTimeAsync(PRESS_MS) },
    { when: 'the tap goes elsewhere', after: (router: Router) => askAhead(router, '/mine') },
    { when: 'another press comes', after: (router: Router) => Promise.resolve(press(router, '/mine')) },
    { when: 'the press turns into a scroll', after: () => Promise.resolve(finger('pointercancel')) },
  ])("lets a press's answers go when $when", async ({ after }) => {
    const shown = await shownAt('/importantNew', () => Promise.resolve(Response.json({ data: [] })))
    installAskAhead(shown.router, shown.api)
    vi.useFakeTimers()
    press(shown.router, '/life')
    await vi.advanceTimersByTimeAsync(HELD_MS)
    await after(shown.router)
    void openVoiceHome(shown.api)
    void askAhead(shown.router, '/life')
    expect(shown.sent).toEqual(['/api/getSubArticles', '/api/getSubArticles', '/api/getSubArticles'])
  })
})
