/*
 * Drives `installChunkReload` through a real router whose "/gone" screen fails to load, with
 * storage, reload, events and the server's word replaced by fakes. `setup` stands for one opened
 * page, and passing an earlier storage to a second `setup` plays the page after a reload. The last
 * group calls `chunkIsGone` directly with a fake fetch.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { chunkIsGone, installChunkReload, RELOAD_FLAG, type ChunkReloadDeps } from './chunk-reload'

const Plain = { template: '<p>ok</p>' }
const chunkGone = () => new TypeError('Failed to fetch dynamically imported module: http://h/assets/Gone-a1b2.js')

/**
 * `failure` is called anew for each attempt to load "/gone". The default storage may name
 * `MapStorage` before its declaration, since it is evaluated only when `setup` is called.
 */
function setup(failure: () => unknown, storage: ChunkReloadDeps['storage'] = new MapStorage(), gone = true) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Plain },
      { path: '/ok', component: Plain },
      { path: '/gone', component: () => Promise.reject(failure()) },
    ],
  })
  const events = new EventTarget()
  const reload = vi.fn<(href: string) => void>()
  installChunkReload(router, { storage, reload, events, isGone: () => Promise.resolve(gone) })
  // The failed navigation also rejects the push; that is the router's own report. The reload
  // decision waits for the server's word on the chunk.
  const go = async (path: string) => {
    await router.push(path).catch(() => undefined)
    // The push can settle before the asynchronous error handler is done. A timer runs after the
    // promise callbacks already queued, so the expectations see the final decision.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { router, reload, events, storage, go }
}

class MapStorage {
  readonly items = new Map<string, string>()
  /**
   * A missing key must give null, as in Storage: the handler takes anything else, undefined
   * included, for a flag already set.
   */
  getItem = (key: string) => this.items.get(key) ?? null
  setItem = (key: string, value: string) => void this.items.set(key, value)
  removeItem = (key: string) => void this.items.delete(key)
}

describe('reloading once when a screen chunk is gone', () => {
  it('reloads onto the screen asked for, and not again while the chunk stays missing', async () => {
    const { reload, go, storage } = setup(chunkGone)
    await go('/')
    await go('/gone?x=1')
    expect(reload.mock.calls).toEqual([['/gone?x=1']])
    expect(storage.getItem(RELOAD_FLAG)).not.toBeNull()
    // The page after the reload, still without the chunk: the flag survives in the session.
    const after = setup(chunkGone, storage)
    await after.go('/gone?x=1')
    expect(after.reload).not.toHaveBeenCalled()
  })

  it('may reload again after a screen has loaded since (a later build)', async () => {
    const { reload, go } = setup(chunkGone)
    await go('/gone')
    // The successful navigation clears the flag; without it the second failure would find the flag
    // set and the count would stay at 1.
    await go('/ok')
    await go('/gone')
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('also reloads for an error Vite reported as a failed preload, whatever its wording', async () => {
    const odd = new Error('load failed')
    const { reload, go, events } = setup(() => {
      // The wording "load failed" matches no known message, so the handler recognises this error
      // only by identity: the payload and the rejection must be the same object.
      events.dispatchEvent(Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: odd }))
      return odd
    })
    await go('/gone')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('leaves other failures of a screen alone', async () => {
    const { reload, go } = setup(() => new Error('component broke'))
    await go('/gone')
    expect(reload).not.toHaveBeenCalled()
  })

  it('does not reload when the session storage cannot hold the flag', async () => {
    // Reading finds no flag, so the handler goes on to `setItem`, whose error makes it return
    // before the reload.
    const refusing = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError') }, removeItem: () => {} }
    const { reload, go } = setup(chunkGone, refusing)
    await go('/gone')
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('telling a stale build from a lost signal', () => {
  it('does not reload when the chunk could not be fetched for want of a connection', async () => {
    const { reload, go } = setup(chunkGone, new MapStorage(), false)
    await go('/gone')
    expect(reload).not.toHaveBeenCalled()
  })

  // Only a status from 400 to 499 counts as gone: 404 does, while 200, 503 and a rejected fetch
  // don't.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['a 404 for the chunk', () => Promise.resolve(new Response(null, { status: 404 })), true],
    ['the chunk still there', () => Promise.resolve(new Response(null, { status: 200 })), false],
    ['a server error', () => Promise.resolve(new Response(null, { status: 503 })), false],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('asks the server about the failed chunk: %s', async (_name, answer, gone) => {
    const fetcher = vi.fn(answer)
    expect(await chunkIsGone(chunkGone(), fetcher as unknown as typeof fetch)).toBe(gone)
    // The address is taken out of the error's message. The no-store option keeps a cached copy
    // from answering for the server.
    expect(fetcher).toHaveBeenCalledWith('http://h/assets/Gone-a1b2.js', { method: 'HEAD', cache: 'no-store' })
  })
})
