// The client's early answers: a start sends its screen's reads early, and the screen's identical
// read takes that answer; and who hears of a request that got no answer. (What each operation
// puts on the wire: test/api/client.test.ts.)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMPORTANT_NEWS, LOCAL_NEWS } from '../../protocol/columns'
import { createApiClient, EARLY_ANSWER_MS, type FetchLike } from './client'
import { TimeoutError } from './deadline'

/** A backend that records the address of every request and answers each as `answer` says. */
function recordingBackend(answer: (url: string) => Promise<Response> = (url) => Promise.resolve(Response.json({ from: url }))) {
  // Filled synchronously as fetch is called, so tests can count requests right after a call
  // without awaiting its answer.
  const sent: string[] = []
  const fetch: FetchLike = (url, init) => {
    sent.push(`${init.method} ${url.replace('http://backend', '')}`)
    return answer(url)
  }
  return { fetch, sent }
}

/**
 * Builds a new object on each call, so an early answer cannot be matched by the identity of its
 * parameters.
 */
const firstPage = (cid: number) => ({ cid, rowNumber: 0, lastFileID: 0 })

describe('answers asked for early', () => {
  afterEach(() => vi.useRealTimers())

  it('hands an early answer to the first identical read only; other reads go out', async () => {
    const backend = recordingBackend()
    const api = createApiClient({ baseURL: 'http://backend', fetch: backend.fetch })
    // The read goes out while askEarly runs, and the returned list has one entry for each read
    // made in the callback.
    const sent = api.askEarly((early) => early.getArticles(firstPage(IMPORTANT_NEWS)))
    expect(backend.sent).toEqual([`GET /api/getArticles?cid=${IMPORTANT_NEWS}&rowNumber=0&lastFileID=0`])
    expect(sent).toHaveLength(1)

    const taken = api.getArticles(firstPage(IMPORTANT_NEWS))
    // Still one request: the screen's read was given the early answer instead of going out.
    expect(backend.sent).toHaveLength(1)
    await expect(taken).resolves.toEqual({ from: `http://backend/api/getArticles?cid=${IMPORTANT_NEWS}&rowNumber=0&lastFileID=0` })

    // The answer was used up by the first taker, so this identical read goes out, and so does the
    // one for another column: one request plus two makes three.
    void api.getArticles(firstPage(IMPORTANT_NEWS))
    void api.getArticles(firstPage(LOCAL_NEWS))
    expect(backend.sent).toHaveLength(3)
  })

  it('matches by address: the same read with its id as text takes the answer too', () => {
    const backend = recordingBackend()
    const api = createApiClient({ baseURL: 'http://backend', fetch: backend.fetch })
    api.askEarly((early) => early.getArticle({ aid: 7 }))
    // 7 and '7' write the same address, so this read takes the answer. The preview field changes
    // the address, so the next read goes out: three reads, two requests.
    void api.getArticle({ aid: '7' })
    void api.getArticle({ aid: '7', preview: 1 })
    expect(backend.sent).toEqual(['GET /api/getArticle?aid=7', 'GET /api/getArticle?aid=7&preview=1'])
  })

  it('asks again once the early answer is older than its window', () => {
    let now = 1000
    const backend = recordingBackend()
    const api = createApiClient({ baseURL: 'http://backend', fetch: backend.fetch, now: () => now })
    api.askEarly((early) => early.getArticle({ aid: '7' }))
    // The age is now exactly the window, and that already counts as too old: an answer can be
    // taken only while it is younger.
    now += EARLY_ANSWER_MS
    void api.getArticle({ aid: '7' })
    expect(backend.sent).toEqual(['GET /api/getArticle?aid=7', 'GET /api/getArticle?aid=7'])
  })

  it('drops the given early answers only: their next read goes out, the others are taken', () => {
    const backend = recordingBackend()
    const api = createApiClient({ baseURL: 'http://backend', fetch: backend.fetch })
    // The list askEarly returns is also what dropEarly takes, so one caller can withdraw its own
    // reads and leave those of another.
    const dropped = api.askEarly((early) => early.getArticle({ aid: '7' }))
    api.askEarly((early) => early.getArticle({ aid: '8' }))
    api.dropEarly(dropped)
    void api.getArticle({ aid: '7' })
    void api.getArticle({ aid: '8' })
    expect(backend.sent).toEqual(['GET /api/getArticle?aid=7', 'GET /api/getArticle?aid=8', 'GET /api/getArticle?aid=7'])
  })

  // A start's answer waits for a task of its own; a tap's comes in the turn it arrived in.
  it.each([
    { handOver: 'own-task' as const, inTurn: false },
    { handOver: 'at-once' as const, inTurn: true },
  ])('hands the answer over $handOver', async ({ handOver, inTurn }) => {
    // Fake timers hold back new tasks but not promise callbacks, which is what tells the two ways
    // of handing over apart.
    vi.useFakeTimers()
    const api = createApiClient({ baseURL: 'http://backend', fetch: recordingBackend().fetch })
    api.askEarly((early) => early.getSunColumnList({ cid: IMPORTANT_NEWS }), handOver)
    const taken = vi.fn()
    void api.getSunColumnList({ cid: IMPORTANT_NEWS }).then(taken)
    // Every microtask drained: the answer is in.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    // With at-once the answer has arrived through promise callbacks alone; with own-task it is
    // still waiting for a timer.
    expect(taken).toHaveBeenCalledTimes(inTurn ? 1 : 0)
    await vi.runAllTimersAsync()
    // Exactly one delivery in both modes: running the timers releases the waiting answer and does
    // not repeat the other.
    expect(taken).toHaveBeenCalledTimes(1)
  })

  it('keeps no posted request: its address does not hold what it sends', () => {
    const backend = recordingBackend()
    const api = createApiClient({ baseURL: 'http://backend', fetch: backend.fetch })
    // The request is still sent from within askEarly, only its answer is not kept. Matched by
    // address alone, a login with another password would be given this one's answer.
    api.askEarly((early) => early.loginWeb({ mobile: '13800138000', password: 'x' }))
    void api.loginWeb({ mobile: '13800138000', password: 'x' })
    expect(backend.sent).toEqual(['POST /api/loginWeb', 'POST /api/loginWeb'])
  })

  it('gives a failed early read to whoever takes it, and leaves it quiet if nobody does', async () => {
    const backend = recordingBackend(() => Promise.reject(new Error('offline')))
    const api = createApiClient({ baseURL: 'http://backend', fetch: backend.fetch })
    // The callback may make several reads and ignore their promises, because askEarly collects
    // them itself.
    api.askEarly((early) => {
      void early.getArticle({ aid: '1' })
      void early.getArticle({ aid: '2' })
    })
    await expect(api.getArticle({ aid: '1' })).rejects.toThrow('offline')
    // The other refusal reaches no one: an unhandled rejection would fail this file.
    await new Promise((resolve) => setTimeout(resolve))
  })
})

describe('requests that got no answer', () => {
  afterEach(() => vi.useRealTimers())

  // In the rows below, told is undefined wherever a server replied at all. A 500 makes the call
  // reject, but it is still an answer, so the listener hears nothing.
  const offline = new TypeError('Failed to fetch')
  it.each([
    { what: 'no connection', answer: () => Promise.reject(offline), told: offline },
    { what: 'an error status', answer: () => Promise.resolve(new Response('{}', { status: 500 })), told: undefined },
    { what: 'a 404', answer: () => Promise.resolve(new Response('{}', { status: 404 })), told: undefined },
    { what: 'a refusal', answer: () => Promise.resolve(Response.json({ success: false, msg: '不行' })), told: undefined },
    { what: 'an answer that is no JSON', answer: () => Promise.resolve(new Response('<html>')), told: undefined },
  ])('tells the listener of $what only when nothing answered', async ({ answer, told }) => {
    const api = createApiClient({ baseURL: 'http://backend', fetch: recordingBackend(answer).fetch })
    const listener = vi.fn()
    api.whenUnanswered(listener)
    // Some rows reject and some resolve; the catch evens that out, because only what the listener
    // hears is under test.
    await api.loginWeb({ mobile: '13800138000', password: 'x' }).catch(() => {})
    await api.getArticle({ aid: '1' }).catch(() => {})
    // One POST and one GET were made, so a failed connection is told twice, once for each.
    expect(listener.mock.calls).toEqual(told ? [[told], [told]] : [])
  })

  it('tells of a request past the time limit', async () => {
    vi.useFakeTimers()
    // A backend that never answers; the request ends only when the client gives up on it.
    const silent: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const api = createApiClient({ baseURL: 'http://backend', timeout: 50, fetch: silent })
    const listener = vi.fn()
    api.whenUnanswered(listener)
    // The catch is attached before the clock moves, so the rejection is handled at once. It also
    // turns the error into the value of read, which can then be awaited twice.
    const read = api.getArticle({ aid: '1' }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(50)
    expect(await read).toBeInstanceOf(TimeoutError)
    // The listener gets the same kind of error as the caller, the time-out, and not the AbortError
    // the transport raised.
    expect(listener.mock.calls).toEqual([[await read]])
  })

  it('keeps the last one from before anyone listened, early reads among them, and tells it once', async () => {
    let fail = true
    const api = createApiClient({
      baseURL: 'http://backend',
      fetch: recordingBackend((url) => (fail ? Promise.reject(new TypeError(url)) : Promise.resolve(Response.json({})))).fetch,
    })
    const [early] = api.askEarly((asks) => asks.getArticle({ aid: '1' }))
    // Waits for the early read to fail first, so that the failure of article 2 is surely the later
    // one.
    await early!.catch(() => {})
    await api.getArticle({ aid: '2' }).catch(() => {})
    const listener = vi.fn()
    api.whenUnanswered(listener)
    // Two failures but one call: only the latest is kept, the one for aid=2. It is told while
    // whenUnanswered runs, as nothing is awaited before this check.
    expect(listener.mock.calls).toEqual([[new TypeError('http://backend/api/getArticle?aid=2')]])
    fail = false
    await api.getArticle({ aid: '3' })
    // Still the one call from registering: a read that was answered adds none, and the kept
    // failure is not told again.
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
