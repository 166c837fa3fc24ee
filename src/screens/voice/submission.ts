// What the submission form sends: the description as one paragraph of escaped text, its line
// breaks written as <br> (HTML folds a bare line break into a space), and the item's fields in the
// order the backend reads them.
import type { SaveArticleParams } from '../../api/client'
import type { EntryRead } from '../../api/answers'

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** The text as HTML text: these four become character references, everything else stays as typed. */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>"]/g, (c) => REFERENCES[c]!)
}

/** One paragraph; every line break, whichever the device types (CRLF, LF or CR), becomes one `<br>`. */
export function descriptionParagraph(text: string): string {
  return `<p>${escapeHtmlText(text).replace(/\r\n?|\n/g, '<br>')}</p>`
}

/** A type the form can offer: a column with an id and a name. */
export interface TypeOption {
  value: number | string
  label: string
}

/** The options of the type list, in the answer's order; entries without a column id are skipped. */
export function typeOptions(entries: readonly EntryRead[]): TypeOption[] {
  const options: TypeOption[] = []
  for (const { column } of entries) {
    if (typeof column.columnID !== 'number' && typeof column.columnID !== 'string') continue
    options.push({ value: column.columnID, label: typeof column.columnName === 'string' ? column.columnName : String(column.columnID) })
  }
  return options
}

export interface SubmissionForm {
  /** The chosen type; "" while none is chosen. */
  columnID: number | string
  articleTitle: string
  articlecontent: string
  upsrc: string
}

export interface Author {
  uid: unknown
  nickName: unknown
}

const scalar = (value: unknown): string | number | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined

export function saveArticleFields(form: SubmissionForm, author: Author): SaveArticleParams {
  const nickName = scalar(author.nickName)
  return {
    articleID: 0,
    columnID: form.columnID,
    title: form.articleTitle,
    articleType: 0,
    optUser: nickName,
    status: 0,
    content: descriptionParagraph(form.articlecontent),
    author: nickName,
    authorID: scalar(author.uid),
    imgUrl: form.upsrc,
    crawlPic: 0,
  }
}
