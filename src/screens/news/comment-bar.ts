// The comment bar's rules: what a comment and a favourite send, and what the reader is told.
import { isSuccess, type ArticleRecord, type UserRecord } from '../../../protocol/records'
import type { FavoriteParams, SubmitCommentParams } from '../../api/client'
import type { ShareNewsParams, ShareResult } from '../../platform/bridge'
import { safeOutsideUrl } from '../../platform/open-url'

export type Reader = Partial<UserRecord>

export const EMPTY_COMMENT = '请填写评论内容！'
export const COMMENT_WAITS_FOR_REVIEW = '已评论成功，待审核通过后显示！'
export const COMMENT_SHOWN = '评论成功！'
export const SIGN_IN_TO_FAVOURITE = '登录后收藏！'
export const SHARED = '分享成功！'

function hasUid(reader: Reader): boolean {
  const uid = reader.uid
  return (typeof uid === 'number' && Number.isFinite(uid)) || (typeof uid === 'string' && uid.trim() !== '')
}

/**
 * The comment to send, or undefined when the field is empty (a field of spaces is sent as it is).
 * A reader without a usable uid comments anonymously.
 */
export function commentRequest(article: Partial<ArticleRecord>, reader: Reader, content: string): SubmitCommentParams | undefined {
  if (content === '') return undefined
  const signedIn = hasUid(reader)
  return {
    sid: article.siteID,
    rootID: article.fileID,
    type: 0,
    parentID: -1,
    userID: signedIn ? reader.uid : -1,
    userName: signedIn ? reader.nickName : '匿名',
    content,
    topic: article.uid,
  }
}

interface Answer {
  success?: unknown
  msg?: unknown
  noAudit?: unknown
}

function message(answer: Answer, otherwise: string): string {
  return typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : otherwise
}

function asAnswer(value: unknown): Answer {
  return typeof value === 'object' && value !== null ? (value as Answer) : {}
}

export function commentToast(value: unknown): string {
  const answer = asAnswer(value)
  if (!isSuccess(answer.success)) return message(answer, '评论失败')
  return answer.noAudit === 0 || answer.noAudit === '0' ? COMMENT_WAITS_FOR_REVIEW : COMMENT_SHOWN
}

/** The favourite change to send; undefined when the reader is signed out. */
export function favoriteRequest(article: Partial<ArticleRecord>, reader: Reader, isCollect: 0 | 1): FavoriteParams | undefined {
  if (!hasUid(reader)) return undefined
  return { aid: article.fileID, uid: reader.uid, operate: isCollect === 0 ? 1 : 0 }
}

/** The new favourite state and the toast for an answer. */
export function favoriteOutcome(value: unknown, isCollect: 0 | 1): { isCollect: 0 | 1; toast: string } {
  const answer = asAnswer(value)
  if (!isSuccess(answer.success)) return { isCollect, toast: message(answer, '操作失败') }
  const next = isCollect === 0 ? 1 : 0
  return { isCollect: next, toast: message(answer, next === 1 ? '收藏成功' : '已取消收藏') }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The six items of a share; an article without its own http(s) address shares the fallback link.
 * Whoever receives the share opens its address, so nothing else (javascript:, data:, relative) goes out.
 */
export function shareParams(article: Partial<ArticleRecord>, fallbackUrl: string, client: ShareNewsParams['client'] = 'QQ'): ShareNewsParams {
  return {
    client,
    scene: 'conversation',
    url: safeOutsideUrl(article.articleUrl) ?? fallbackUrl,
    title: text(article.title),
    description: text(article.description),
    image: safeOutsideUrl(article.pic1) ?? '',
  }
}

/** The toast for a share's outcome; the reader's own cancel shows nothing. */
export function shareToast(result: ShareResult): string | undefined {
  if (result.ok) return result.copied ? '链接已复制，可粘贴到微信分享' : SHARED
  if (result.cancelled) return undefined
  return result.reason
}
