// The backend's records, typed once: the client reads answers as these shapes, and the reference
// server checks at compile time that what it sends fits them.

/** `success` travels as a boolean or as 1/0. */
export type Flag = boolean | 0 | 1

/** True when the backend reports success (true or 1). */
export function isSuccess(value: unknown): boolean {
  return value === true || value === 1
}

/** A picture or link address; "" when absent. */
export type Address = string

export interface ColumnRecord {
  columnID: number
  columnName: string
  smallImgUrl: Address
  description: string
  linkUrl: Address
}

/** One element of the `columns` of `getSunColumnList`. */
export interface ColumnEntry {
  column: ColumnRecord
  columns: ColumnRecord[]
}

export interface ArticleExtEntry {
  name?: string
  value: string
}

export interface ArticleRecord {
  fileID: number
  title: string
  description: string
  source: string
  countClick: number
  /** Backend time text, "YYYY-MM-DD HH:mm:ss" in the backend's zone. */
  publishTime: string
  modifyTime: string
  /** 1 for the large-picture layout, 0 otherwise; may come as text. */
  bigPic: number | string
  pic1: Address
  pic2: Address
  pic3: Address
  /** The body, as HTML. */
  content: string
  siteID: number
  uid: number | string
  articleUrl: Address
  videoUrl: Address
  columnID?: number
  columnName: string
  fullColumn: string
  articleExt?: ArticleExtEntry[]
}

export interface CommentRecord {
  commentID?: number
  userName: string
  createTime: string
  content: string
  topic: string
  articleID: number
}

/** The whole answer of `loginWeb`, as stored under `user`. */
export interface UserRecord {
  success?: Flag
  msg?: string
  uid: number | string
  nickName: string
  faceUrl: Address
  token: string
  uType: unknown
  sex: unknown
  mobile: string
  address: unknown
  exField: unknown
}

/** The answer envelope; each operation fills the fields it has. */
export interface ApiResult<TList = unknown, TColumns = unknown> {
  success?: Flag
  msg?: string
  list?: TList[]
  columns?: TColumns[]
  column?: ColumnRecord
  noAudit?: number | string
}

export interface UploadAnswer {
  success?: Flag
  url?: Address
  msg?: string
}
