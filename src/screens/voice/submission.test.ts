import { describe, expect, it } from 'vitest'
import { columnEntriesOf } from '../../api/answers'
import { descriptionParagraph, escapeHtmlText, saveArticleFields, typeOptions } from './submission'

describe('descriptionParagraph', () => {
  it.each([
    ['', '<p></p>'],
    ['a < b', '<p>a &lt; b</p>'],
    ['A&B', '<p>A&amp;B</p>'],
    ['a > b', '<p>a &gt; b</p>'],
    ['say "hi"', '<p>say &quot;hi&quot;</p>'],
    ["it's", "<p>it's</p>"],
    ['line one\nline two\r\nthree', '<p>line one\nline two\r\nthree</p>'],
    ['<b>&</b>', '<p>&lt;b&gt;&amp;&lt;/b&gt;</p>'],
    ['&amp; stays text', '<p>&amp;amp; stays text</p>'],
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['中文 描述', '<p>中文 描述</p>'],
  ])('wraps %j as %j', (text, html) => {
    expect(descriptionParagraph(text)).toBe(html)
  })

  it('reads back as the typed text in a real parser', () => {
    const typed = '<img src=x onerror=alert(1)> & "q" \'s\'\nnext'
    const host = document.createElement('div')
    host.innerHTML = descriptionParagraph(typed)
    expect(host.children).toHaveLength(1)
    expect(host.firstElementChild!.tagName).toBe('P')
    expect(host.firstElementChild!.children).toHaveLength(0)
    expect(host.textContent).toBe(typed)
    expect(escapeHtmlText(typed)).not.toMatch(/[<>"]/)
  })
})

describe('saveArticleFields', () => {
  const form = { columnID: 3311, articleTitle: ' 主题 ', articlecontent: 'a<b', upsrc: 'http://h/uploads/p.png' }

  it('lists the fields in the order the backend reads them, the subject as typed', () => {
    const fields = saveArticleFields(form, { uid: 12, nickName: '张三' })
    expect(Object.entries(fields)).toEqual([
      ['articleID', 0],
      ['columnID', 3311],
      ['title', ' 主题 '],
      ['articleType', 0],
      ['optUser', '张三'],
      ['status', 0],
      ['content', '<p>a&lt;b</p>'],
      ['author', '张三'],
      ['authorID', 12],
      ['imgUrl', 'http://h/uploads/p.png'],
      ['crawlPic', 0],
    ])
  })

  it('sends an unchosen type and a missing picture as empty text, and leaves out a missing nickname', () => {
    const fields = saveArticleFields({ columnID: '', articleTitle: '', articlecontent: '', upsrc: '' }, { uid: '', nickName: undefined })
    expect(fields).toMatchObject({ columnID: '', imgUrl: '', content: '<p></p>', authorID: '' })
    expect(fields.optUser).toBeUndefined()
    expect(fields.author).toBeUndefined()
  })
})

describe('typeOptions', () => {
  it('takes each child column in order and skips entries without one', () => {
    const columns = [
      { column: { columnID: 3311, columnName: '咨询' }, columns: [] },
      { columns: [] },
      null,
      { column: { columnID: 3312, columnName: '建议' }, columns: [] },
    ]
    expect(typeOptions(columnEntriesOf({ columns }))).toEqual([
      { value: 3311, label: '咨询' },
      { value: 3312, label: '建议' },
    ])
  })

  it.each([undefined, null, {}, 'x'])('offers nothing for columns %j', (columns) => {
    expect(typeOptions(columnEntriesOf({ columns }))).toEqual([])
  })
})
