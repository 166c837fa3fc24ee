import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createSSRApp, h, ref, type App } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createApiClient } from '../../api/client'
import { createAppRouter } from '../router'
import { PREVIEW_ROUTE } from './page-drawing'
import { MARKUP_HOLD_MS, mountShell } from './shell-takeover'

// The page once its start script has put the home's markup, inert, into #app.
const BUILT = '<div inert data-route="firstChild" class="shell"><p>首页</p></div>'
// The page at a start on 我的, once its start script has put that markup into #app.
const BUILT_MINE = '<div inert data-route="mineChild" class="mine"><p>我的</p></div>'
const signedOut = () => false
let app: App | undefined
let warned: MockInstance

beforeEach(() => {
  warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** What Vue reported while adopting the page's nodes. */
const mismatches = () => warned.mock.calls.filter((call) => /hydration/i.test(String(call[0])))

describe('the painted home', () => {
  it('is taken over, its nodes kept and no longer inert, when the start lands on the home', async () => {
    document.body.innerHTML = `<div id="app">${BUILT}</div>`
    const painted = document.querySelector('#app p')
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push('/first')
    app = createSSRApp({ render: () => h('div', { class: 'shell' }, [h('p', '首页')]) })
    await mountShell(app, router, signedOut)
    expect(document.querySelector('#app p')).toBe(painted)
    expect(document.querySelector('#app [inert], #app [data-route]')).toBeNull()
    expect(mismatches()).toEqual([])
  })

  it('goes when the start lands elsewhere, and the app mounts afresh', async () => {
    document.body.innerHTML = `<div id="app">${BUILT}</div>`
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push('/agreement')
    app = createSSRApp({ render: () => h('main', { class: 'fresh' }) })
    await mountShell(app, router, signedOut)
    expect(document.querySelector('#app .shell')).toBeNull()
    expect(document.querySelector('#app > main.fresh')).not.toBeNull()
    // Mounted afresh, not adopted over nodes of another screen.
    expect(mismatches()).toEqual([])
  })
})

describe('an article drawn by the page', () => {
  it('goes, though it shows the same screen, and the app mounts its own in its place', async () => {
    document.body.innerHTML = `<div id="app"><div inert data-route="${PREVIEW_ROUTE}" class="list-detail"><h2>标题</h2></div></div>`
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push('/listDetail/10001')
    app = createSSRApp({ render: () => h('div', { class: 'list-detail' }, [h('h2', '标题')]) })
    await mountShell(app, router, signedOut)
    expect(document.querySelectorAll('#app .list-detail')).toHaveLength(1)
    expect(document.querySelector('#app [inert], #app [data-route]')).toBeNull()
    expect(mismatches()).toEqual([])
  })
})

// A start on a screen the page drew: the list's answer was asked early and is handed over in a
// task after the screen's first render, as the app's client does at a start.
describe('a drawn screen the app builds afresh', () => {
  const DRAWN = `<div inert data-route="${PREVIEW_ROUTE}" class="life"><ul><li>一</li><li>二</li></ul></div>`

  async function startOnDrawing(answer: Promise<Response>) {
    document.body.innerHTML = `<div id="app">${DRAWN}</div>`
    const drawing = document.querySelector('#app > [inert]')
    const api = createApiClient({ baseURL: 'http://backend', fetch: () => answer })
    const read = () => api.getSubArticles({ cid: 331, rowNumber: 0, lastFileID: 0 })
    const answers = api.askEarly(read)
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push('/life')
    app = createSSRApp({
      setup() {
        const items = ref<unknown[]>([])
        void read().then((page) => (items.value = (page as { list?: unknown[] }).list ?? []))
        return () => h('div', { class: 'life fresh' }, [h('ul', items.value.map((_, i) => h('li', String(i))))])
      },
    })
    // The cells the app's screen holds when it first enters the page.
    const entered: number[] = []
    new MutationObserver(() => {
      const fresh = document.querySelector('#app > .fresh')
      if (fresh && entered.length === 0) entered.push(fresh.querySelectorAll('li').length)
    }).observe(document.body, { childList: true, subtree: true })
    let done = false
    const mounting = mountShell(app, router, signedOut, answers).then(() => void (done = true))
    return { drawing, entered, mounted: () => done, mounting }
  }

  it('stays until the answers are in the app\'s screen, which then takes its place whole', async () => {
    let answer: (response: Response) => void = () => {}
    const start = await startOnDrawing(new Promise((resolve) => (answer = resolve)))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(start.mounted()).toBe(false)
    expect(document.querySelector('#app > [inert]')).toBe(start.drawing)
    expect(document.querySelector('.fresh')).toBeNull()
    answer(Response.json({ list: [{ fileID: 1 }, { fileID: 2 }, { fileID: 3 }] }))
    await start.mounting
    expect(start.entered).toEqual([3])
    expect(document.querySelector('#app > [inert]')).toBeNull()
    expect(document.querySelectorAll('#app')).toHaveLength(1)
    expect(mismatches()).toEqual([])
  })

  it('goes after its longest wait when an answer is late, the app\'s screen in its place as it stands', async () => {
    vi.useFakeTimers()
    try {
      const start = await startOnDrawing(new Promise(() => {}))
      await vi.advanceTimersByTimeAsync(MARKUP_HOLD_MS - 1)
      expect(start.mounted()).toBe(false)
      expect(document.querySelector('#app > [inert]')).toBe(start.drawing)
      await vi.advanceTimersByTimeAsync(10)
      expect(start.mounted()).toBe(true)
      expect(start.entered).toEqual([0])
      expect(document.querySelector('#app > [inert]')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the painted 我的', () => {
  async function startOnMine(signedIn: boolean, path = '/mine') {
    document.body.innerHTML = `<div id="app">${BUILT_MINE}</div>`
    const painted = document.querySelector('#app p')
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push(path)
    app = createSSRApp({ render: () => h('div', { class: 'mine' }, [h('p', '我的')]) })
    await mountShell(app, router, () => signedIn)
    return { kept: document.querySelector('#app p') === painted, inert: document.querySelector('#app [inert]') !== null, shown: document.querySelector('#app p')?.textContent }
  }

  // Built for a signed-out reader: a stored record means another page, built afresh.
  it.each([
    ['taken over while no one is signed in', false, '/mine', true],
    ['built afresh for a signed-in reader', true, '/mine', false],
    ['built afresh on a route of its own', false, '/set', false],
  ])('is %s', async (_, signedIn, path, kept) => {
    expect(await startOnMine(signedIn, path)).toEqual({ kept, inert: false, shown: '我的' })
    expect(mismatches()).toEqual([])
  })
})

/** Starts mounting a fresh app on `router` and lets 20 ms pass, for a start that something holds. */
async function startHeld(router: ReturnType<typeof createAppRouter>) {
  app = createSSRApp({ render: () => h('main', { class: 'fresh' }) })
  let done = false
  const mounting = mountShell(app, router, signedOut).then(() => void (done = true))
  await new Promise((resolve) => setTimeout(resolve, 20))
  return { mounted: () => done, mounting }
}

describe('a start while the page is still parsed', () => {
  it('mounts only once the parser is done, when the start script has emptied #app', async () => {
    document.body.innerHTML = `<div id="app">${BUILT}</div>`
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push('/agreement')
    const { mounted, mounting } = await startHeld(router)
    expect(mounted()).toBe(false)
    expect(document.querySelector('#app > main.fresh')).toBeNull()
    document.querySelector('#app')!.textContent = ''
    state.mockReturnValue('interactive')
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await mounting
    expect(document.querySelector('#app > main.fresh')).not.toBeNull()
  })
})

describe('a start away from the built markups', () => {
  it("mounts the shell once the start's route is ready, with its screen, not before", async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const router = createAppRouter({ history: createMemoryHistory() })
    let release: () => void = () => {}
    router.beforeEach(() => new Promise<void>((resolve) => (release = resolve)))
    const { mounted, mounting } = await startHeld(router)
    expect(mounted()).toBe(false)
    expect(document.querySelector('#app > main')).toBeNull()
    release()
    await mounting
    expect(document.querySelector('#app > main.fresh')).not.toBeNull()
  })
})
