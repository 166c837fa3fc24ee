/*
 * Checks the people's-voice flow from posted form to public answer: an article saved through
 * /cmsapi/saveArticle is read back through the author's list, the section list and the
 * single-article address. The first group starts a new server with a signed-up user before each
 * test, so it can compare whole data snapshots and list order. The second group shares one server,
 * because its tests only add items and look them up by the returned fileID. Requests go through
 * app.inject, so no port is opened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ArticleRecord, ColumnEntry } from '../../../protocol/records.ts'
import { form, getJson, signUp, snapshot, startServer, uploadPng, type TestServer } from '../helpers.ts'

describe('people\'s voice', () => {
  let server: TestServer
  let user: { uid: number; nickName?: unknown }
  let typeId: number
  // The type is taken from the section's own column list, whose second entry is used, so the saved
  // columnID is one the server offers under cid 331.
  beforeEach(async () => {
    server = await startServer()
    user = await signUp(server, '13800138000')
    const { columns } = await getJson<{ columns: ColumnEntry[] }>(server.app, '/api/getSunColumnList?cid=331')
    typeId = columns[1]!.column.columnID
  })
  afterEach(() => server.close())

  // Posts a complete, valid form. The given fields are spread last and replace the defaults, so
  // each test names only what it changes; save({ title: '  ' }) keeps a valid column and author
  // and can fail on the title alone.
  const save = (fields: Record<string, string | number>) =>
    server.app.inject({
      method: 'POST',
      url: '/cmsapi/saveArticle',
      ...form({
        articleID: 0, columnID: typeId, title: '路口红绿灯时间太短', articleType: 0, optUser: '13800138000', status: 0,
        content: '<p>老人过马路来不及 &amp; 很危险</p>', author: '13800138000', authorID: user.uid, imgUrl: '', crawlPic: 0,
        ...fields,
      }),
    })
  const mine = async () => (await getJson<{ list: ArticleRecord[] }>(server.app, `/api/getMyArticles?uid=${user.uid}`)).list

  it('stores an item with its uploaded picture, shown at once in my items and first in the section', async () => {
    const sectionUrl = '/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0'
    // Read before saving, so that the later comparison shows the new item was added in front and
    // nothing else moved.
    const earlier = await getJson<{ list: ArticleRecord[] }>(server.app, sectionUrl)
    const url = await uploadPng(server.app)
    const res = await save({ imgUrl: url })
    expect(res.json()).toMatchObject({ success: true, msg: '上传稿件成功' })
    const [item] = await mine()
    // List entries leave content empty and carry a plain-text description instead: tags are gone
    // and &amp; has become &.
    expect(item).toMatchObject({
      title: '路口红绿灯时间太短',
      content: '',
      description: '老人过马路来不及 & 很危险',
      columnID: typeId,
      pic1: url,
      bigPic: 0,
      uid: user.uid,
      articleExt: [],
    })
    const section = await getJson<{ list: ArticleRecord[] }>(server.app, sectionUrl)
    expect(section.list[0]).toEqual(item)
    // The new item takes the first place and pushes the rest down by one. With a page of 20,
    // places 2 to 20 must equal the former places 1 to 19.
    expect(section.list.slice(1)).toEqual(earlier.list.slice(0, 19))
    // The single-article answer is the list entry with its content filled in; here the HTML keeps
    // its &amp; entity.
    expect(await getJson(server.app, `/api/getArticle?aid=${item!.fileID}&preview=1`)).toEqual({
      ...item,
      content: '<p>老人过马路来不及 &amp; 很危险</p>',
    })
  })

  // The second address has the shape of an upload address, which shows that a plausible name is
  // not enough. In both cases the save succeeds and just pic1 ends up empty.
  it.each([
    ['an outside picture', 'https://example.com/a.png'],
    ['a picture this server never issued', 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('drops %s and keeps the item', async (_name, imgUrl) => {
    expect((await save({ imgUrl })).json().success).toBe(true)
    expect((await mine())[0]!.pic1).toBe('')
  })

  // Problems a user can correct in the form come back as status 200 with success false, while bad
  // references and ids get 404 or 400. The blank subject is two spaces, so whitespace does not
  // count as a title.
  it.each([
    ['no type chosen yet', { columnID: '' }, 200, '请选择类型'],
    ['an empty subject', { title: '  ' }, 200, '请输入主题'],
    ['a column outside the section', { columnID: 2 }, 404, '类型不存在'],
    ['an unknown author', { authorID: 999999 }, 404, '用户不存在'],
    ['an edit of an existing article', { articleID: 10001 }, 400, '稿件编号格式不正确'],
  ])('refuses %s and stores nothing', async (_name, fields, status, msg) => {
    // Comparing the data before and after catches a refusal that comes too late, after something
    // was already written.
    const before = snapshot(server.dir)
    const res = await save(fields)
    expect([res.statusCode, res.json()]).toEqual([status, { success: false, msg }])
    expect(snapshot(server.dir)).toEqual(before)
  })

  it('lists nothing for a user without items, and the same for an unknown user', async () => {
    expect(await mine()).toEqual([])
    const res = await server.app.inject({ url: '/api/getMyArticles?uid=999999' })
    expect([res.statusCode, res.json()]).toEqual([200, { success: true, msg: '', list: [] }])
  })
})

describe('people\'s-voice bodies', () => {
  let server: TestServer
  let uid: number
  beforeAll(async () => {
    server = await startServer()
    uid = (await signUp(server, '13800000001')).uid
  })
  afterAll(() => server.close())

  // Saves a body and returns the article as a reader gets it, so the assertions see the result of
  // storing and reading together. The form holds just five words of data, without articleID,
  // status or picture, which also shows that those may be left out.
  const stored = async (content: string) => {
    const res = await server.app.inject({
      method: 'POST', url: '/cmsapi/saveArticle', ...form({ columnID: 3311, title: '题', content, authorID: uid }),
    })
    const { fileID } = res.json() as { fileID: number }
    return getJson<ArticleRecord>(server.app, `/api/getArticle?aid=${fileID}`)
  }

  // Each row gives a name, the posted body and the exact HTML expected back. Unknown tags go but
  // their text stays, so a link leaves its label; script and style lose their text too. Kept tags
  // lose their attributes, and <br/> and <BR /> both become <br>. Loose characters are escaped:
  // "AT&T" turns into "AT&amp;T", while an existing &lt; is not escaped twice.
  it.each([
    ['the app\'s own paragraph', '<p>小区东门的路灯 &lt;三天&gt; 没亮 &amp; 很暗</p>', '<p>小区东门的路灯 &lt;三天&gt; 没亮 &amp; 很暗</p>'],
    ['a picture with an error handler', '<p>看<img src=x onerror="alert(1)">图</p>', '<p>看图</p>'],
    ['a script and its text', '<p>a</p><script>alert("x")</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in upper case, not closed', '<p>a</p><SCRIPT>alert(1)', '<p>a</p>'],
    ['the app\'s line breaks', '<p>第一行<br>第二行<br><br>第四行</p>', '<p>第一行<br>第二行<br><br>第四行</p>'],
    ['line breaks written as XHTML', '<p>a<br/>b<BR />c</p>', '<p>a<br>b<br>c</p>'],
    ['attributes of kept tags', '<p style="x" onclick="y">a<br class=z>b</p>', '<p>a<br>b</p>'],
    ['a quoted ">" inside a tag', '<a href="x" title="a>b" onmouseover=1>link</a>', 'link'],
    ['an SVG with a handler', '<svg onload=alert(1)><circle/></svg>ok', 'ok'],
    ['a comment and a bogus one', '<!-- <script>x</script> -->a<!x>b<?y>c', 'abc'],
    ['stray brackets and ampersands', '1 < 2 > 0 & AT&T', '1 &lt; 2 &gt; 0 &amp; AT&amp;T'],
    ['an iframe and a style', '<iframe src="//evil"></iframe><style>p{}</style>t', 't'],
    ['a javascript link', '<a href="javascript:alert(1)">点</a>', '点'],
  ])('keeps only paragraphs, breaks and text of %s', async (_name, content, kept) => {
    const item = await stored(content)
    expect(item.content).toBe(kept)
    // The description is derived text, so it is checked separately for remains of removed markup.
    expect(item.description).not.toMatch(/alert|onerror|circle/)
  })

  // The break becomes a space; dropping it would run the two lines together.
  it('sums up a description of several lines on one line', async () => {
    const item = await stored('<p>第一行<br>第二行</p>')
    expect(item.description).toBe('第一行 第二行')
  })

  // The user signed up as 13800000001, and the middle four digits are replaced: 138****0001. Both
  // the article and the list are checked, since either could expose the number.
  it('shows an author whose name is the phone number masked', async () => {
    const item = await stored('<p>x</p>')
    expect(item.source).toBe('138****0001')
    const { list } = await getJson<{ list: ArticleRecord[] }>(server.app, '/api/getSubArticles?cid=331&rowNumber=0&lastFileID=0')
    expect(list.find((a) => a.fileID === item.fileID)!.source).toBe('138****0001')
  })
})
