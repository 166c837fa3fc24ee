// The client's take of the reads the page sent for the start's screen.
import { describe, expect, it, vi } from 'vitest'
import { withPageAsks, type PageAsked } from './page-asks'

const URL_A = 'http://h:8001/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'

function setUp() {
  const pageResponse = Promise.resolve(new Response('{"from":"page"}'))
  const controller = new AbortController()
  const asked: PageAsked = { [URL_A]: [pageResponse, controller] }
  const transport = vi.fn(async () => new Response('{"from":"client"}'))
  return { asked, controller, pageResponse, transport, take: withPageAsks(asked, transport) }
}

describe("the page's early reads", () => {
  it('are taken by the first GET of their address, once; a later one asks again', async () => {
    const { take, transport, pageResponse } = setUp()
    expect(take(URL_A, { method: 'GET' })).toBe(pageResponse)
    expect(transport).not.toHaveBeenCalled()
    await take(URL_A, { method: 'GET' })
    expect(transport).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another address', URL_A.replace('cid=331', 'cid=332'), 'GET'],
    ['a POST to the address', URL_A, 'POST'],
  ])('leave %s to the transport', async (_, url, method) => {
    const { take, transport, asked } = setUp()
    await take(url, { method })
    expect(transport).toHaveBeenCalledWith(url, { method })
    expect(asked[URL_A]).toBeDefined()
  })

  it("are aborted with the GET that took them (the client's time limit)", () => {
    const { take, controller } = setUp()
    const limit = new AbortController()
    void take(URL_A, { method: 'GET', signal: limit.signal })
    expect(controller.signal.aborted).toBe(false)
    limit.abort()
    expect(controller.signal.aborted).toBe(true)
  })

  it('change nothing when the page sent none', async () => {
    const transport = vi.fn(async () => new Response('{}'))
    await withPageAsks(undefined, transport)(URL_A, { method: 'GET' })
    expect(transport).toHaveBeenCalledTimes(1)
  })
})
