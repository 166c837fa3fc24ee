/*
 * Exercises the answer cache alone, then behind a running server. The unit tests count how often
 * the build callback runs, which shows what was kept and what was dropped. The server tests hand a
 * cache to startServer and watch its byte count while list pages are requested.
 */
import { describe, expect, it } from 'vitest'
import { AnswerCache } from '../../src/http/answer-cache.ts'
import { form, getJson, signUp, startServer } from '../helpers.ts'

describe('answer cache', () => {
  const text = (n: number) => 'x'.repeat(n)

  it('holds no more than its byte bound, dropping the least recently used first', () => {
    const cache = new AnswerCache(10_000)
    let built = 0
    // The counter rises only when the cache has to build, so zero means a hit.
    const get = (key: string) => cache.get(key, () => (built++, text(1000)))
    for (const key of ['a', 'b', 'c', 'd']) get(key)
    get('a') // now the most recent
    get('e')
    expect(cache.bytes).toBeLessThanOrEqual(10_000)
    // Four entries fit and a fifth does not, so each is charged over 2,000 and at most 2,500
    // bytes.
    expect(cache.size).toBe(4)
    built = 0
    get('a')
    get('e')
    expect(built).toBe(0)
    // b was the oldest entry when e came in. It is asked last because storing it again pushes
    // another entry out.
    get('b')
    expect(built).toBe(1)
  })

  it('answers but keeps nothing larger than the whole bound', () => {
    const cache = new AnswerCache(1000)
    // The cache returns JSON text, here 2,000 characters plus two quotes.
    expect(cache.get('big', () => text(2000))).toBe(JSON.stringify(text(2000)))
    expect([cache.size, cache.bytes]).toEqual([0, 0])
  })

  it('stays within its bound under pages of large bodies asked with ever new positions', async () => {
    const cache = new AnswerCache(2 * 1024 * 1024)
    const server = await startServer({ answerCache: cache })
    try {
      const { uid } = await signUp(server, '13800000001')
      for (let i = 0; i < 20; i++) {
        // JSON writes this control character as six characters, so 20,000 of them become 120,000.
        await server.app.inject({ method: 'POST', url: '/cmsapi/saveArticle', ...form({ columnID: 3311, title: `题${i}`, content: '\u0001'.repeat(20_000), authorID: uid }) })
      }
      let peak = 0
      for (let i = 0; i < 300; i++) {
        await getJson(server.app, `/api/getSubArticles?cid=331&rowNumber=${i % 40}&lastFileID=${900_000 + i}`)
        peak = Math.max(peak, cache.bytes)
      }
      expect(peak).toBeLessThanOrEqual(2 * 1024 * 1024)
      // Positions that are no article of the column are the first pages by rowNumber: 40 entries, no more.
      expect(cache.size).toBe(40)
    } finally {
      await server.close()
    }
  })

  it('sends list pages without the bodies, which only the detail shows', async () => {
    const server = await startServer()
    try {
      const { list } = await getJson<{ list: Array<{ fileID: number; content: string }> }>(server.app, '/api/getArticles?cid=2&rowNumber=0&lastFileID=0')
      expect(list.map((a) => a.content)).toEqual(Array(list.length).fill(''))
      // Reading list[0] also fails on an empty list, which the comparison above would let through.
      const detail = await getJson<{ content: string }>(server.app, `/api/getArticle?aid=${list[0]!.fileID}`)
      expect(detail.content.length).toBeGreaterThan(0)
    } finally {
      await server.close()
    }
  })
})
