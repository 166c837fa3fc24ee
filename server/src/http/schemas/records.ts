import { Type, type Static, type TSchema } from 'typebox'
import type * as Protocol from '../../../../protocol/records.ts'

// The records this server sends, as response schemas: the serializer writes exactly these fields,
// in this order, and the handlers' return types are derived from them. Every field is required:
// the serializer writes required fields before optional ones, and this server always sends them all.

export const ColumnRecord = Type.Object({
  columnID: Type.Integer(),
  columnName: Type.String(),
  smallImgUrl: Type.String(),
  description: Type.String(),
  linkUrl: Type.String(),
})

export const ColumnEntry = Type.Object({ column: ColumnRecord, columns: Type.Array(ColumnRecord) })

// Kept as JSON text and sent as it was stored: a schema without a type makes the serializer write
// each entry with JSON.stringify.
const ArticleExtEntry = Type.Unsafe<Protocol.ArticleExtEntry>({})

export const ArticleRecord = Type.Object({
  fileID: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  source: Type.String(),
  countClick: Type.Integer(),
  publishTime: Type.String(),
  modifyTime: Type.String(),
  bigPic: Type.Integer(),
  pic1: Type.String(),
  pic2: Type.String(),
  pic3: Type.String(),
  content: Type.String(),
  siteID: Type.Integer(),
  uid: Type.Integer(),
  articleUrl: Type.String(),
  videoUrl: Type.String(),
  columnID: Type.Integer(),
  columnName: Type.String(),
  fullColumn: Type.String(),
  articleExt: Type.Array(ArticleExtEntry),
})

export const CommentRecord = Type.Object({
  commentID: Type.Integer(),
  userName: Type.String(),
  createTime: Type.String(),
  content: Type.String(),
  topic: Type.String(),
  articleID: Type.Integer(),
})

const Success = Type.Literal(true)

/** A refusal the user caused from a form: answered with 200. */
export const Refused = Type.Object({ success: Type.Literal(false), msg: Type.String() })

// The user's profile fields, in the order both the sign-in and the profile answer send them; the
// sign-in answer carries the token between the two halves.
const profileHead = {
  uid: Type.Integer(),
  nickName: Type.String(),
  faceUrl: Type.String(),
}
const profileTail = {
  uType: Type.Integer(),
  sex: Type.Integer(),
  mobile: Type.String(),
  address: Type.String(),
  exField: Type.String(),
}

/** The sign-in answer: the whole of it becomes the client's stored user record. */
export const UserRecord = Type.Object({ success: Success, msg: Type.String(), ...profileHead, token: Type.String(), ...profileTail })

/** The profile answer: the user record without its token. */
export const ProfileAnswer = Type.Object({ success: Success, msg: Type.String(), ...profileHead, ...profileTail })

/** An envelope: success, msg, then the operation's own fields. */
export const answer = <T extends Record<string, TSchema>>(fields: T) => Type.Object({ success: Success, msg: Type.String(), ...fields })

/** A page of articles. */
export const ArticleList = answer({ list: Type.Array(ArticleRecord) })

/** The stored picture's address. */
export const Uploaded = answer({ url: Type.String() })

/** A success with its message only. */
export const Done = answer({})

/** An answer that may also be a refusal. */
export const orRefused = <T extends TSchema>(schema: T) => Type.Union([schema, Refused])

export type ColumnRecord = Static<typeof ColumnRecord>
export type ColumnEntry = Static<typeof ColumnEntry>
export type ArticleRecord = Static<typeof ArticleRecord>
export type CommentRecord = Static<typeof CommentRecord>
export type UserRecord = Static<typeof UserRecord>
export type ArticleList = Static<typeof ArticleList>

// What this server sends must read as the protocol's records, field for field: assignable to them
// (the protocol allows more, e.g. numbers as text) and with the same field names. A change on either
// side that breaks this fails the type check here.
type SameFields<Sent, Read> = [keyof Sent] extends [keyof Read] ? ([keyof Read] extends [keyof Sent] ? true : false) : false
type Fits<Sent, Read> = [Sent] extends [Read] ? SameFields<Sent, Read> : false
type Reads<Sent, Read> = [Sent] extends [Read] ? true : false
type Holds<T extends true> = T
export type RecordsFitTheProtocol = [
  Holds<Reads<ArticleList, Protocol.ApiResult<Protocol.ArticleRecord>>>,
  Holds<Fits<Static<typeof Uploaded>, Protocol.UploadAnswer>>,
  Holds<Fits<ColumnRecord, Protocol.ColumnRecord>>,
  Holds<Fits<ColumnEntry, Protocol.ColumnEntry>>,
  Holds<Fits<ArticleRecord, Protocol.ArticleRecord>>,
  Holds<Fits<CommentRecord, Protocol.CommentRecord>>,
  Holds<Fits<UserRecord, Protocol.UserRecord>>,
]
