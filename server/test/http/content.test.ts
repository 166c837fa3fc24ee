/*
 * Checks the read side of the API against the seeded content: columns, article lists, details,
 * paging, picture addresses and refusals. One server is started for the whole suite and the tests
 * only send GET requests, so they share its data without depending on each other's order. The
 * expectations are tied to the seed, so changing seeded columns, articles or times can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ArticleRecord, ColumnEntry, ColumnRecord } from '../../../protocol/records.ts'
import { getJson, startServer, type TestServer } from '../helpers.ts'

interface ListAnswer {
  success: boolean
  list: ArticleRecord[]
}
interface EntriesAnswer {
  success: boolean
  columns: ColumnEntry[]
}

/**
 * The complete key set of an article record. The field test compares it exactly, so a field added
 * to the record must be added here as well.
 */
const ARTICLE_FIELDS = [
  'fileID', 'title', 'description', 'source', 'countClick', 'publishTime', 'modifyTime', 'bigPic', 'pic1', 'pic2',
  'pic3', 'content', 'siteID', 'uid', 'articleUrl', 'videoUrl', 'columnID', 'columnName', 'fullColumn', 'articleExt',
]
/**
 * The subset that must arrive as strings, even when empty. Numeric fields and articleExt are left
 * out.
 */
const TEXT_FIELDS = ['title', 'description', 'source', 'publishTime', 'modifyTime', 'pic1', 'pic2', 'pic3', 'content', 'articleUrl', 'videoUrl', 'columnName', 'fullColumn']

/**
 * Names the cell layout that the big-picture flag and the filled picture slots select. With bigPic
 * 0 and only pic1 set it gives 'side'; with bigPic 1 and all three set no rule matches and it
 * gives 'none'. Number() lets the flag be a number or numeric text.
 */
function layoutOf(a: ArticleRecord): string {
  const big = Number(a.bigPic)
  const [p1, p2, p3] = [a.pic1 !== '', a.pic2 !== '', a.pic3 !== '']
  if (big === 0 && p1 && !p2 && !p3) return 'side'
  if (big === 1 && p1 && !p2 && !p3) return 'big'
  if (big === 0 && !p1 && !p2 && !p3) return 'text'
  if (big === 0 && p1 && p2 && p3) return 'three'
  return 'none'
}

// "YYYY-MM-DD HH:mm:ss" in UTC+8 back to epoch milliseconds.
const readTime = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

describe('content', () => {
  let server: TestServer
  // Month 4 is May, so this is 1 May 2024, 02:00 UTC, or 10:00 in the UTC+8 times the API prints.
  // It has to equal the time of the newest seeded article, as the age test expects a smallest age
  // of exactly zero.
  const seededAt = () => Date.UTC(2024, 4, 1, 2, 0, 0)
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  // Collects a whole column by asking for page after page, passing the count so far and the last
  // id seen. A page shorter than 20 ends the loop: 45 articles take three requests, while 40 also
  // take three, the last one empty. If the page size changed, the 20 here would have to change
  // with it, or the loop would stop early or never end.
  const all = async (cid: number) => {
    const items: ArticleRecord[] = []
    for (;;) {
      const last = items.at(-1)?.fileID ?? 0
      const page = await getJson<ListAnswer>(server.app, `/api/getArticles?cid=${cid}&rowNumber=${items.length}&lastFileID=${last}`)
      items.push(...page.list)
      if (page.list.length < 20) return items
    }
  }

  it.each([2, 3, 4, 5, 6, 7, 10, 31, 94, 331])('answers every fixed column id (%i)', async (cid) => {
    const answer = await getJson<EntriesAnswer & { column: ColumnRecord }>(server.app, `/api/getSunColumnList?cid=${cid}`)
    expect(answer.success).toBe(true)
    expect(answer.column.columnID).toBe(cid)
    expect(Array.isArray(answer.columns)).toBe(true)
  })

  it('gives the channel bar six channels in the order of its labels', async () => {
    const { columns } = await getJson<EntriesAnswer>(server.app, '/api/getSunColumnList?cid=7')
    expect(columns.map((e) => e.column.columnName)).toEqual(['要闻', '热点', '本地', '视频', '专题', '直播'])
    // Only the first five ids are pinned; the sixth channel is known by its label alone.
    expect(columns.map((e) => e.column.columnID).slice(0, 5)).toEqual([2, 94, 3, 4, 5])
  })

  it('gives the account strip "赏美景" with its own articles, "Kestrune号", and web links for the rest', async () => {
    const { columns } = await getJson<EntriesAnswer>(server.app, '/api/getSunColumnList?cid=2')
    const names = columns.map((e) => e.column.columnName)
    expect(names).toContain('赏美景')
    expect(names).toContain('Kestrune号')
    // The id is looked up by name, so the seed may number this column freely.
    const scenic = columns.find((e) => e.column.columnName === '赏美景')!.column
    const { list } = await getJson<ListAnswer>(server.app, `/api/getArticles?cid=${scenic.columnID}&rowNumber=0&lastFileID=0`)
    expect(list.length).toBeGreaterThan(0)
    for (const entry of columns.filter((e) => e.column.columnName !== '赏美景')) {
      expect(entry.column.linkUrl).toMatch(/^https?:\/\//)
    }
  })

  it('lists government and media accounts as plain records, media groups with their members', async () => {
    const gov = await getJson<{ columns: ColumnRecord[]; column: ColumnRecord }>(server.app, '/api/getColumns?cid=6')
    expect(gov.column.columnID).toBe(6)
    expect(gov.columns.length).toBeGreaterThanOrEqual(5)
    // Exact keys show that getColumns returns bare records, not the column-and-children entries
    // that getSunColumnList gives.
    for (const c of gov.columns) expect(Object.keys(c).sort()).toEqual(['columnID', 'columnName', 'description', 'linkUrl', 'smallImgUrl'])
    const first = await getJson<ListAnswer>(server.app, `/api/getArticles?cid=${gov.columns[0]!.columnID}&rowNumber=0&lastFileID=0`)
    expect(first.list.length).toBeGreaterThan(0)

    const media = await getJson<{ columns: ColumnRecord[] }>(server.app, '/api/getColumns?cid=31')
    expect(media.columns.length).toBeGreaterThanOrEqual(6)
    const groups = await getJson<EntriesAnswer>(server.app, '/api/getSunColumnList?cid=31')
    // Both kinds of entry must exist: at least one without members and at least two groups with
    // some.
    expect(groups.columns.some((g) => g.columns.length === 0)).toBe(true)
    expect(groups.columns.filter((g) => g.columns.length > 0).length).toBeGreaterThan(1)
    // The grouped and the flat answer must hold the same accounts, none missing or doubled. Both
    // sides use the default text sort, which is enough because only equality matters.
    expect(groups.columns.flatMap((g) => g.columns.map((c) => c.columnID)).sort()).toEqual(media.columns.map((c) => c.columnID).sort())
  })

  it('gives service sections of five and three services, each with a picture and a web link', async () => {
    const { columns } = await getJson<EntriesAnswer>(server.app, '/api/getSunColumnList?cid=10')
    expect(columns.map((e) => e.columns.length)).toEqual([5, 3])
    for (const service of columns.flatMap((e) => e.columns)) {
      // The port is optional because the address follows the request's host.
      expect(service.smallImgUrl).toMatch(/^http:\/\/localhost(:\d+)?\/samples\/.+\.png$/)
      expect(service.linkUrl).toMatch(/^https?:\/\//)
    }
  })

  it('serves every article field in every list and in the detail, text fields as text', async () => {
    // Two of these addresses leave out rowNumber and lastFileID, so the defaults are exercised
    // too.
    const lists = await Promise.all(
      ['/api/getArticles?cid=2', '/api/getArticles?cid=4', '/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'].map((url) =>
        getJson<ListAnswer>(server.app, url),
      ),
    )
    const detail = await getJson<ArticleRecord>(server.app, `/api/getArticle?aid=${lists[0]!.list[0]!.fileID}`)
    for (const record of [...lists.flatMap((l) => l.list), detail]) {
      // Sorting both sides ignores key order but still catches a missing or an extra field.
      expect(Object.keys(record).sort()).toEqual([...ARTICLE_FIELDS].sort())
      for (const field of TEXT_FIELDS) expect(typeof record[field as keyof ArticleRecord]).toBe('string')
      expect(Array.isArray(record.articleExt)).toBe(true)
    }
  })

  it('answers getArticle with the record itself, body included, and an unknown id with 404', async () => {
    const { list } = await getJson<ListAnswer>(server.app, '/api/getArticles?cid=3&rowNumber=0&lastFileID=0')
    const detail = await getJson<ArticleRecord>(server.app, `/api/getArticle?aid=${list[0]!.fileID}&preview=1`)
    // Lists leave the body out: only the detail shows it.
    expect(list.every((a) => a.content === '')).toBe(true)
    // Apart from the body, the detail must equal the list record field by field, and the added
    // preview parameter must not alter it.
    expect(detail).toEqual({ ...list[0], content: expect.stringContaining('<p>') })
    expect(detail).not.toHaveProperty('success')
    const missing = await server.app.inject({ url: '/api/getArticle?aid=999999' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toEqual({ success: false, msg: '文章不存在' })
  })

  it('pages newest first, 20 at a time, by lastFileID and by rowNumber alone', async () => {
    const first = await getJson<ListAnswer>(server.app, '/api/getArticles?cid=2&rowNumber=0&lastFileID=0')
    expect(first.list).toHaveLength(20)
    const last = first.list.at(-1)!
    const byCursor = await getJson<ListAnswer>(server.app, `/api/getArticles?cid=2&rowNumber=20&lastFileID=${last.fileID}`)
    // Without lastFileID the offset alone has to find the same second page as the cursor.
    const byOffset = await getJson<ListAnswer>(server.app, '/api/getArticles?cid=2&rowNumber=20')
    expect(byCursor.list.length).toBeGreaterThan(0)
    expect(byCursor.list).toEqual(byOffset.list)
    const times = [...first.list, ...byCursor.list].map((a) => readTime(a.publishTime))
    // The copy matters because sort works in place; without it the list would be compared with
    // itself and pass in any order. Equal times are allowed.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const ids = [...first.list, ...byCursor.list].map((a) => a.fileID)
    // A set drops repeats, so an article shown on both pages would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('seeds all four cell layouts and a few that fit none, with times from now to past three months', async () => {
    const news = (await Promise.all([2, 3, 4, 5, 94, 201].map(all))).flat()
    const layouts = news.map(layoutOf)
    for (const layout of ['side', 'big', 'text', 'three']) expect(layouts).toContain(layout)
    // Articles that fit no layout are seeded on purpose, so their count is checked as well.
    expect(layouts.filter((l) => l === 'none').length).toBeGreaterThanOrEqual(3)
    const ages = news.map((a) => seededAt() - readTime(a.publishTime))
    // Zero means the newest article carries the seeding time itself and none lies in the future.
    expect(Math.min(...ages)).toBe(0)
    // 91 days come to 7,862,400,000 ms, just past three months.
    expect(Math.max(...ages)).toBeGreaterThan(91 * 24 * 3600_000)
    expect(news.map((a) => a.publishTime).every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true)
  })

  it('seeds HTML bodies with pictures, a video and two videos, and video articles whose clips are served', async () => {
    const listed = (await Promise.all([2, 4].map(all))).flat()
    // List records have an empty body, so each article is fetched again by id before its HTML is
    // searched.
    const news = await Promise.all(listed.map((a) => getJson<ArticleRecord>(server.app, `/api/getArticle?aid=${a.fileID}`)))
    // match() gives null when nothing is found, hence the fallback to 0.
    const videos = (html: string) => html.match(/<video/g)?.length ?? 0
    expect(news.some((a) => /<img src="http:\/\/localhost(:\d+)?\/samples\//.test(a.content))).toBe(true)
    expect(news.some((a) => a.columnID === 2 && videos(a.content) === 1)).toBe(true)
    expect(news.some((a) => videos(a.content) === 2)).toBe(true)
    const clips = news.filter((a) => a.columnID === 4)
    expect(clips.length).toBeGreaterThan(0)
    for (const clip of clips) expect(clip.videoUrl).not.toBe('')
    // Only the path is passed on, as inject calls the app directly without a network address.
    const served = await server.app.inject({ url: new URL(clips[0]!.videoUrl).pathname })
    expect(served.statusCode).toBe(200)
    // The first four bytes are the tag of a RIFF container, which proves that a real media file
    // came back and not an error page.
    expect(served.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  it('seeds people\'s-voice types and items, some answered with three entries, some not', async () => {
    const types = await getJson<EntriesAnswer>(server.app, '/api/getSunColumnList?cid=331')
    expect(types.columns.length).toBeGreaterThan(1)
    const { list } = await getJson<ListAnswer>(server.app, '/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0')
    const typeIds = types.columns.map((t) => t.column.columnID)
    // Items asked for under 331 belong to its child columns, so each columnID must be one of the
    // listed types.
    expect(list.every((item) => typeIds.includes(item.columnID!))).toBe(true)
    const answered = list.filter((item) => item.articleExt!.length > 0)
    expect(answered.length).toBeGreaterThan(0)
    expect(list.length - answered.length).toBeGreaterThan(0)
    for (const item of answered) {
      // The three entries are read by position: department, time of the answer, reply. Changing
      // their order in the seed breaks the checks below.
      const [department, time, reply] = item.articleExt!
      expect(item.articleExt).toHaveLength(3)
      expect(department!.value).toMatch(/^市/)
      // An answer may not be dated before the item it answers.
      expect(readTime(time!.value)).toBeGreaterThanOrEqual(readTime(item.publishTime))
      // The reply itself: sentences from the office, not a status word such as "已回复".
      expect([...reply!.value].length).toBeGreaterThan(20)
      expect(reply!.value).toMatch(/[。！]$/)
    }
    // No two items share one canned reply.
    expect(new Set(answered.map((item) => item.articleExt![2]!.value)).size).toBe(answered.length)
  })

  it('builds picture addresses from the request\'s own host', async () => {
    // The Host header stands for a phone reaching the server by its LAN address, so pictures must
    // point there and not to localhost.
    const res = await server.app.inject({ url: '/api/getArticles?cid=2', headers: { host: '192.168.1.20:8001' } })
    const pics = (res.json() as ListAnswer).list.map((a) => a.pic1).filter(Boolean)
    expect(pics.length).toBeGreaterThan(0)
    for (const pic of pics) expect(pic).toMatch(/^http:\/\/192\.168\.1\.20:8001\/samples\//)
    // A Host value with a slash and angle brackets is no plain host name, so the address falls
    // back to localhost.
    const odd = await server.app.inject({ url: '/api/getArticles?cid=2', headers: { host: 'evil.example/<x>' } })
    expect((odd.json() as ListAnswer).list.find((a) => a.pic1)!.pic1).toMatch(/^http:\/\/localhost\/samples\//)
  })

  // A well-formed id that matches nothing gives 404, while a malformed or missing parameter gives
  // 400. Column 0 falls in the second group: it is refused for its format, before any question of
  // whether it exists.
  it.each([
    ['/api/getArticles?cid=98765', 404, '栏目不存在'],
    ['/api/getColumns?cid=98765', 404, '栏目不存在'],
    ['/api/getSunColumnList?cid=0', 400, '栏目编号格式不正确'],
    ['/api/getArticles?cid=2&rowNumber=-1', 400, '行号格式不正确'],
    ['/api/getArticle', 400, '缺少文章编号'],
  ])('refuses %s', async (url, status, msg) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ success: false, msg })
  })
})
