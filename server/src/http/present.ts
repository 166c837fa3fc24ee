// Rows as the protocol's records, with this server's stored paths made absolute for the request.
import type { ArticleRow } from '../data/articles.ts'
import type { ColumnRow, ColumnTree } from '../data/columns.ts'
import type { CommentRow } from '../data/comments.ts'
import type { UserRow } from '../data/users.ts'
import { publicName } from '../domain/names.ts'
import { formatBackendTime } from '../domain/times.ts'
import { absoluteHtml, absoluteUrl } from './addresses.ts'
import type { ArticleRecord, ColumnEntry, ColumnRecord, CommentRecord, UserRecord } from './schemas/records.ts'

/** A success: `success` and `msg` first, then the operation's own fields. */
export const ok = <T extends object = Record<never, never>>(msg: string, fields?: T) => ({ success: true as const, msg, ...(fields as T) })

/**
 * Text that does not parse and JSON that is no array both give an empty list: `{"a":1}` parses but
 * still yields `[]`. One bad row therefore cannot fail a whole list.
 */
function readExt(text: string): ArticleRecord['articleExt'] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as ArticleRecord['articleExt']) : []
  } catch {
    return []
  }
}

/** The record of one article; lists leave the body out, since only the detail shows it. */
export function toArticleRecord(row: ArticleRow, tree: ColumnTree, origin: string, withBody = true): ArticleRecord {
  // Every address is built with `origin`, so a record fits only the host it was made for; that is
  // why the cache keys in the content routes begin with the origin. Without the body `content`
  // stays present as empty text, and a column the tree lacks gives an empty `columnName`.
  return {
    fileID: row.id,
    title: row.title,
    description: row.description,
    source: publicName(row.source),
    countClick: row.count_click,
    publishTime: formatBackendTime(row.publish_time),
    modifyTime: formatBackendTime(row.modify_time),
    bigPic: row.big_pic,
    pic1: absoluteUrl(origin, row.pic1),
    pic2: absoluteUrl(origin, row.pic2),
    pic3: absoluteUrl(origin, row.pic3),
    content: withBody ? absoluteHtml(origin, row.content) : '',
    siteID: row.site_id,
    uid: row.uid,
    articleUrl: absoluteUrl(origin, row.article_url),
    videoUrl: absoluteUrl(origin, row.video_url),
    columnID: row.column_id,
    columnName: tree.get(row.column_id)?.name ?? '',
    fullColumn: tree.fullName(row.column_id),
    articleExt: readExt(row.ext),
  }
}

export function toColumnRecord(row: ColumnRow, origin: string): ColumnRecord {
  return {
    columnID: row.id,
    columnName: row.name,
    smallImgUrl: absoluteUrl(origin, row.small_img_url),
    description: row.description,
    linkUrl: absoluteUrl(origin, row.link_url),
  }
}

/**
 * Goes one level down and stops: the children are plain records without `columns` of their own.
 */
export function toColumnEntry(tree: ColumnTree, row: ColumnRow, origin: string): ColumnEntry {
  return {
    column: toColumnRecord(row, origin),
    columns: tree.children(row.id).map((child) => toColumnRecord(child, origin)),
  }
}

/** The sign-in answer: the whole of it becomes the client's stored user record. */
export function toUserRecord(row: UserRow, token: string, origin: string): UserRecord {
  // Fields are picked by name, which keeps the row's `password_hash` out of the answer. The
  // profile update also builds its answer here, with an empty token, then strips `token`,
  // `success` and `msg`; a field added here shows up there too.
  return {
    success: true,
    msg: '登录成功',
    uid: row.id,
    nickName: row.nick_name,
    faceUrl: absoluteUrl(origin, row.face_url),
    token,
    uType: row.u_type,
    sex: row.sex,
    mobile: row.mobile,
    address: row.address,
    exField: row.ex_field,
  }
}

/**
 * Passed straight to `map`, so a second parameter added here would receive the array index.
 * `approved` is not carried over.
 */
export function toCommentRecord(row: CommentRow): CommentRecord {
  return {
    commentID: row.id,
    userName: publicName(row.user_name),
    createTime: formatBackendTime(row.created_at),
    content: row.content,
    topic: row.topic,
    articleID: row.article_id,
  }
}
