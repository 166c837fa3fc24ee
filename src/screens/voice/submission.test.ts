/*
 * Checks the pure functions behind the submission form: turning typed text into one HTML
 * paragraph, building the field list for the backend and reading the type options from an answer.
 * The paragraph is tested both as a string and through the DOM's parser.
 */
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
    ['第一行\n第二行', '<p>第一行<br>第二行</p>'],
    ['line one\nline two\r\nthree\rfour', '<p>line one<br>line two<br>three<br>four</p>'],
    ['a\n\nb', '<p>a<br><br>b</p>'],
    ['\r\n\r\n', '<p><br><br></p>'],
    ['ends\n', '<p>ends<br></p>'],
    ['<br>\n', '<p>&lt;br&gt;<br></p>'],
    ['<b>&</b>', '<p>&lt;b&gt;&amp;&lt;/b&gt;</p>'],
    ['&amp; stays text', '<p>&amp;amp; stays text</p>'],
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['中文 描述', '<p>中文 描述</p>'],
  ])('wraps %j as %j', (text, html) => {
    // Escaping runs before the breaks are replaced, so a typed `<br>` stays text and only real
    // line breaks become elements. CRLF matches as a pair: '\r\n\r\n' gives two breaks, not four.
    expect(descriptionParagraph(text)).toBe(html)
  })

  it('reads back in a real parser as one paragraph of the typed text, its breaks the only elements', () => {
    const typed = '<img src=x onerror=alert(1)> & "q" \'s\'\nnext\r\nlast'
    const host = document.createElement('div')
    host.innerHTML = descriptionParagraph(typed)
    expect(host.children).toHaveLength(1)
    const paragraph = host.firstElementChild!
    expect(paragraph.tagName).toBe('P')
    expect([...paragraph.children].map((c) => c.tagName)).toEqual(['BR', 'BR'])
    const lines = [...paragraph.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent)
    // Three typed lines give three text nodes around two breaks, and each reads back exactly as
    // typed, quotes included.
    expect(lines).toEqual(typed.split(/\r\n|\n/))
    expect(escapeHtmlText(typed)).not.toMatch(/[<>"]/)
  })
})

describe('saveArticleFields', () => {
  // The spaces around the subject are there to show that it is not trimmed.
  const form = { columnID: 3311, articleTitle: ' 主题 ', articlecontent: 'a<b', upsrc: 'http://h/uploads/p.png' }

  it('lists the fields in the order the backend reads them, the subject as typed', () => {
    const fields = saveArticleFields(form, { uid: 12, nickName: '张三' })
    // Compared as a list of pairs because comparing objects would ignore the order of the keys.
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
    // The key is still present, with undefined as its value; an empty uid, being a string, passes
    // through as ''.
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
    // Of four entries two remain: the one without a column and the null yield no id and are
    // skipped.
    expect(typeOptions(columnEntriesOf({ columns }))).toEqual([
      { value: 3311, label: '咨询' },
      { value: 3312, label: '建议' },
    ])
  })

  it.each([undefined, null, {}, 'x'])('offers nothing for columns %j', (columns) => {
    // The answer's reader must turn each of these shapes into an empty list, since `typeOptions`
    // loops over what it gets without checking.
    expect(typeOptions(columnEntriesOf({ columns }))).toEqual([])
  })
})
