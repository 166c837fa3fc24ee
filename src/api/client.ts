// The one place that talks to the backend. Each operation encodes its parameters in the listed
// order, sends once under the time limit and hands back the parsed body; nothing else is added.
// The one exception: a read that a start sent early (askEarly) is taken instead of sent again.
import { joinUrl } from './base-url'
import { StatusError, withDeadline } from './deadline'
import { encodeForm, encodeJson, encodeQuery, parseAnswer, type Maybe, type ParamValue } from './encode'
import type { ApiResult, ArticleRecord, ColumnEntry, ColumnRecord, CommentRecord, UploadAnswer, UserRecord } from '../../protocol/records'

export type { Maybe, ParamValue } from './encode'

export const DEFAULT_TIMEOUT_MS = 10000

export interface ApiClientOptions {
  baseURL: string
  /** Per-request limit in ms; 10000 unless given. */
  timeout?: number
  /** The transport; the platform's fetch unless given. */
  fetch?: FetchLike
  /** The clock for the early answers' time window; Date.now unless given. */
  now?: () => number
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

type P = Maybe<ParamValue>
/** Parameters of the operations no screen calls: sent as given, in the object's order. */
export type FreeParams = Record<string, P>

export interface ColumnParams { cid: P }
export interface ArticlePageParams { cid: P; rowNumber: P; lastFileID: P }
export interface UserParams { uid: P }
export interface ArticleParams { aid: P; preview?: P }
export interface PhoneCodeParams { sid: P; mobile: P }
export interface RegisterParams { sid: P; mobile: P; nickName: P; password: P; code: P }
export interface LoginParams { mobile: P; password: P }
export interface CodeLoginParams { mobile: P; code: P }
export interface ForgetPasswordParams { sid: P; mobile: P; password: P; code: P }
export interface FavoriteListParams { uid: P; rowNumber: P }
export interface FavoriteParams { aid: P; uid: P; operate: P }
export interface MyCommentParams { uid: P; userID: P; rowNumber: P; pageSize: P }
export interface SubmitCommentParams {
  sid: P; rootID: P; type: P; parentID: P; userID: P; userName: P; content: P; topic: P
}
export interface SaveArticleParams {
  articleID: P; columnID: P; title: P; articleType: P; optUser: P; status: P; content: P
  author: P; authorID: P; imgUrl: P; crawlPic: P
}
/** The user record with its new picture; the record's own fields may hold any JSON value. */
export interface ModifyUserParams {
  uid: P; uType?: unknown; token: P; nickName?: P; sex?: unknown; mobile: P; faceUrl: P
  address?: unknown; exField?: unknown
}

export interface ApiClient {
  getColumn(params?: FreeParams): Promise<ApiResult>
  getColumns(params: ColumnParams): Promise<ApiResult<unknown, ColumnRecord>>
  getSunColumnList(params: ColumnParams): Promise<ApiResult<unknown, ColumnEntry>>
  getArticles(params: ArticlePageParams): Promise<ApiResult<ArticleRecord>>
  getMyArticles(params: UserParams): Promise<ApiResult<ArticleRecord>>
  getSunColumns(params?: FreeParams): Promise<ApiResult>
  getSubArticles(params: ArticlePageParams): Promise<ApiResult<ArticleRecord>>
  /** The article itself, not an envelope. */
  getArticle(params: ArticleParams): Promise<ArticleRecord>
  getPhoneCodeWeb(params: PhoneCodeParams): Promise<ApiResult>
  registerWeb(params: RegisterParams): Promise<ApiResult>
  /** On success the whole answer is the user record to store. */
  loginWeb(params: LoginParams): Promise<UserRecord>
  forgetPasswordWeb(params: ForgetPasswordParams): Promise<ApiResult>
  getMyFavoriteArticle(params: FavoriteListParams): Promise<ApiResult<ArticleRecord>>
  favoriteArticle(params: FavoriteParams): Promise<ApiResult>
  getMyComment(params: MyCommentParams): Promise<ApiResult<CommentRecord>>
  submitComment(params: SubmitCommentParams): Promise<ApiResult>
  /** Sends `body` as it is; pictures go up through uploadImage instead. */
  uploadFile(body?: unknown): Promise<UploadAnswer>
  saveArticle(params: SaveArticleParams): Promise<ApiResult>
  modifyUserInfoWeb(params: ModifyUserParams): Promise<ApiResult>
  /**
   * Beyond the protocol: sign-in by SMS code, answered as loginWeb is. A backend without it
   * answers 404, or something that is no answer at all.
   */
  codeLoginWeb(params: CodeLoginParams): Promise<UserRecord>
}

/** An answer asked for early is handed out once, and only this long after it was asked for. */
export const EARLY_ANSWER_MS = 10000

/**
 * A start on a screen that asks the backend as it opens sends those requests beside the screen's
 * code rather than after it: on a slow link the answers are then on their way while the code is
 * still coming.
 */
export interface EarlyAnswers {
  /**
   * Runs `asks`, whose requests go out at once. The next identical GET (the same address) within
   * EARLY_ANSWER_MS takes that answer instead of asking again; later ones ask as always.
   */
  askEarly(asks: (api: ApiClient) => unknown, handOver?: HandOver): Promise<unknown>[]
  /** Forgets the early answers among `answers` that no read has taken yet. */
  dropEarly(answers: readonly Promise<unknown>[]): void
}

export interface Unanswered {
  /**
   * From now on tells `listener` of every request that got no answer at all (no connection, or
   * none within the limit), not of an error status. The last such request before, if any, is
   * told at once.
   */
  whenUnanswered(listener: (error: unknown) => void): void
}

/**
 * How an early answer reaches the screen that takes it. A start hands it over in a task of its
 * own, so that the list it fills is not built in the same long task as the screen's first render;
 * a tap hands it over at once, so that the list comes in the same frame as its screen.
 */
export type HandOver = 'own-task' | 'at-once'

// An early answer is often in before the screen that takes it has rendered: handed over at once,
// the list it fills would be built in the same long task as the screen's first render.
const inTaskOfItsOwn = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)))

type Way = 'query' | 'form' | 'json'

export function createApiClient(options: ApiClientOptions): ApiClient & EarlyAnswers & Unanswered {
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS
  const now = options.now ?? Date.now
  // Called unbound: a browser's fetch throws when called as a method of another object.
  const transport: FetchLike = options.fetch ?? ((url, init) => fetch(url, init))
  // Reads sent early, by address; `asking` holds their hand-over while `askEarly` runs its asks.
  const early = new Map<string, { at: number; answer: Promise<unknown>; handOver: HandOver }>()
  let asking: HandOver | undefined
  let sentEarly: Promise<unknown>[] = []

  // Until someone listens, the last request without an answer waits for them.
  let listener: ((error: unknown) => void) | undefined
  let missed: unknown

  function request<T>(url: string, init: RequestInit): Promise<T> {
    // Only a GET's address holds all that it sends.
    if (init.method !== 'GET') return fetchAnswer(url, init)
    if (asking) {
      const answer = fetchAnswer<T>(url, init)
      // A failure nobody takes is not an unhandled one; whoever takes the answer sees it.
      answer.catch(() => {})
      early.set(url, { at: now(), answer, handOver: asking })
      sentEarly.push(answer)
      return answer
    }
    const found = early.get(url)
    early.delete(url)
    if (!found || now() - found.at >= EARLY_ANSWER_MS) return fetchAnswer(url, init)
    return (found.handOver === 'at-once' ? found.answer : found.answer.then(inTaskOfItsOwn)) as Promise<T>
  }

  async function fetchAnswer<T>(url: string, init: RequestInit): Promise<T> {
    // The body is read inside the limit too, so a trickling answer times out.
    const text = await withDeadline(timeout, async (signal) => {
      const response = await transport(url, { ...init, signal })
      const body = await response.text()
      if (!response.ok) throw new StatusError(response.status)
      return body
    }).catch((error: unknown) => {
      if (!(error instanceof StatusError)) {
        if (listener) listener(error)
        else missed = error
      }
      throw error
    })
    // A 2xx answer that is not JSON still arrives as {}.
    return parseAnswer(text) as T
  }

  function send<T>(way: Way, path: string, fields: readonly string[] | undefined, params: object | undefined): Promise<T> {
    const url = joinUrl(options.baseURL, path)
    if (way === 'query') {
      const query = encodeQuery(params, fields)
      return request<T>(query === '' ? url : url + '?' + query, { method: 'GET' })
    }
    const [body, contentType] =
      way === 'form'
        ? [encodeForm(params, fields), 'application/x-www-form-urlencoded']
        : [encodeJson(params, fields), 'application/json']
    return request<T>(url, { method: 'POST', body, headers: { 'Content-Type': contentType } })
  }

  const PAGE = ['cid', 'rowNumber', 'lastFileID'] as const

  const api: ApiClient & EarlyAnswers & Unanswered = {
    whenUnanswered: (next) => {
      listener = next
      if (missed) next(missed)
    },
    askEarly: (asks, handOver = 'own-task') => {
      asking = handOver
      sentEarly = []
      try {
        asks(api)
      } finally {
        asking = undefined
      }
      return sentEarly
    },
    dropEarly: (answers) => {
      for (const [url, found] of early) if (answers.includes(found.answer)) early.delete(url)
    },
    getColumn: (p) => send('query', '/api/getColumn', undefined, p),
    getColumns: (p) => send('query', '/api/getColumns', ['cid'], p),
    getSunColumnList: (p) => send('query', '/api/getSunColumnList', ['cid'], p),
    getArticles: (p) => send('query', '/api/getArticles', PAGE, p),
    getMyArticles: (p) => send('query', '/api/getMyArticles', ['uid'], p),
    getSunColumns: (p) => send('query', '/api/getSunColumns', undefined, p),
    getSubArticles: (p) => send('query', '/api/getSubArticles', PAGE, p),
    getArticle: (p) => send('query', '/api/getArticle', ['aid', 'preview'], p),
    getPhoneCodeWeb: (p) => send('query', '/api/getPhoneCodeWeb', ['sid', 'mobile'], p),
    registerWeb: (p) => send('json', '/api/registerWeb', ['sid', 'mobile', 'nickName', 'password', 'code'], p),
    loginWeb: (p) => send('form', '/api/loginWeb', ['mobile', 'password'], p),
    forgetPasswordWeb: (p) => send('form', '/api/forgetPasswordWeb', ['sid', 'mobile', 'password', 'code'], p),
    getMyFavoriteArticle: (p) => send('query', 'api/getMyFavoriteArticle', ['uid', 'rowNumber'], p),
    favoriteArticle: (p) => send('query', 'api/favoriteArticle', ['aid', 'uid', 'operate'], p),
    getMyComment: (p) => send('query', 'api/getMyComment', ['uid', 'userID', 'rowNumber', 'pageSize'], p),
    submitComment: (p) =>
      send('form', 'api/submitComment', ['sid', 'rootID', 'type', 'parentID', 'userID', 'userName', 'content', 'topic'], p),
    uploadFile: (body) => request(joinUrl(options.baseURL, 'api/uploadFile'), { method: 'POST', ...rawBody(body) }),
    saveArticle: (p) =>
      send('form', '/cmsapi/saveArticle', [
        'articleID', 'columnID', 'title', 'articleType', 'optUser', 'status', 'content', 'author', 'authorID', 'imgUrl', 'crawlPic',
      ], p),
    modifyUserInfoWeb: (p) =>
      send('json', 'api/modifyUserInfoWeb', ['uid', 'uType', 'token', 'nickName', 'sex', 'mobile', 'faceUrl', 'address', 'exField'], p),
    codeLoginWeb: (p) => send('form', '/api/codeLoginWeb', ['mobile', 'code'], p),
  }
  return api
}

/**
 * A body given as it is: form data, files, bytes and text go unchanged (the platform sets their
 * type); any other value is sent as JSON.
 */
function rawBody(body: unknown): Pick<RequestInit, 'body' | 'headers'> {
  if (body === undefined || body === null) return {}
  if (
    typeof body === 'string' || body instanceof FormData || body instanceof Blob || body instanceof URLSearchParams
    || body instanceof ArrayBuffer || ArrayBuffer.isView(body)
  ) {
    return { body: body as BodyInit }
  }
  return { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
}
