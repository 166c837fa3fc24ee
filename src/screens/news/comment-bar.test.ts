/*
 * Checks the comment bar's rules as plain functions, without mounting a screen: article and reader
 * go in and a request comes out, then an answer goes in and a toast or new state comes out. The
 * tests share one article and one reader, and those that need other values pass a changed copy or
 * a fresh object.
 */
import { describe, expect, it } from 'vitest'
import {
  COMMENT_SHOWN,
  COMMENT_WAITS_FOR_REVIEW,
  commentRequest,
  commentToast,
  favoriteOutcome,
  favoriteRequest,
  shareParams,
  shareToast,
} from './comment-bar'
import { userRecord } from '../../testing/user-record'

/**
 * The article's uid (9) differs from the reader's (17), so a mix-up of topic and userID would
 * show.
 */
const article = { fileID: 41, siteID: 1, uid: 9, title: '标题', description: '摘要', pic1: 'http://h/p.jpg', articleUrl: 'http://h/a/41' }
const reader = userRecord({ uid: 17, nickName: '王小明' })

describe('commentRequest', () => {
  it('sends nothing for an empty field', () => {
    expect(commentRequest(article, reader, '')).toBeUndefined()
  })

  it('sends a field of spaces as it is, with the article and reader fields', () => {
    expect(commentRequest(article, reader, '  ')).toEqual({
      sid: 1, rootID: 41, type: 0, parentID: -1, userID: 17, userName: '王小明', content: '  ', topic: 9,
    })
  })

  // A nickname alone does not count as signed in: the last two rows carry one, and the comment
  // still goes out under the anonymous name.
  it.each([
    ['signed out', {}],
    ['a record without uid', { nickName: 'x' }],
    ['a record with an empty uid', { uid: '', nickName: 'x' }],
  ])('comments anonymously when %s', (_name, who) => {
    expect(commentRequest(article, who, '好')).toMatchObject({ userID: -1, userName: '匿名' })
  })
})

describe('commentToast', () => {
  // Only 0 and '0' mean that the comment waits. The row with '' guards against a loose comparison,
  // since '' == 0 is true in JavaScript. An answer that is not an object is read as an empty one,
  // so it counts as failed.
  it.each([
    [{ success: true, noAudit: 0 }, COMMENT_WAITS_FOR_REVIEW],
    [{ success: 1, noAudit: '0' }, COMMENT_WAITS_FOR_REVIEW],
    [{ success: true, noAudit: 1 }, COMMENT_SHOWN],
    [{ success: true }, COMMENT_SHOWN],
    [{ success: true, noAudit: '' }, COMMENT_SHOWN],
    [{ success: false, msg: '评论太频繁' }, '评论太频繁'],
    [{ success: 0 }, '评论失败'],
    ['not an object', '评论失败'],
  ])('%j → %s', (answer, text) => {
    expect(commentToast(answer)).toBe(text)
  })
})

describe('favourite', () => {
  it('needs a uid', () => {
    expect(favoriteRequest(article, {}, 0)).toBeUndefined()
    // The cast gets null past the type; hasUid takes only a finite number or a non-blank string,
    // so null counts as signed out.
    expect(favoriteRequest(article, { uid: null as never }, 0)).toBeUndefined()
  })

  it('adds while not a favourite and removes while it is', () => {
    expect(favoriteRequest(article, reader, 0)).toEqual({ aid: 41, uid: 17, operate: 1 })
    expect(favoriteRequest(article, reader, 1)).toEqual({ aid: 41, uid: 17, operate: 0 })
  })

  // The second value is the state before the request. Success flips it; a failed answer, or one
  // without success, keeps it, so the fourth row stays at 1 and still shows the answer's msg.
  it.each([
    [{ success: true, msg: '收藏成功' }, 0, { isCollect: 1, toast: '收藏成功' }],
    [{ success: 1, msg: '取消成功' }, 1, { isCollect: 0, toast: '取消成功' }],
    [{ success: false, msg: '文章不存在' }, 0, { isCollect: 0, toast: '文章不存在' }],
    [{ msg: '没有success' }, 1, { isCollect: 1, toast: '没有success' }],
    [{ success: true }, 0, { isCollect: 1, toast: '收藏成功' }],
  ] as const)('%j from %i', (answer, from, outcome) => {
    expect(favoriteOutcome(answer, from)).toEqual(outcome)
  })
})

describe('share', () => {
  it('sends the six items, the article address first', () => {
    expect(shareParams(article, 'https://fallback.test/')).toEqual({
      client: 'QQ', scene: 'conversation', url: 'http://h/a/41', title: '标题', description: '摘要', image: 'http://h/p.jpg',
    })
  })

  it('sends the fallback link without an article address, and empty texts for missing fields', () => {
    expect(shareParams({ articleUrl: '' }, 'https://fallback.test/', 'system')).toEqual({
      client: 'system', scene: 'conversation', url: 'https://fallback.test/', title: '', description: '', image: '',
    })
  })

  // A friend receiving the share would open whatever address it carries.
  it.each([
    'javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'intent://x#Intent;end',
    'relative/page', '//evil.test/a', 'http//bad', 'https://',
  ])('shares the fallback link instead of the article address %o, and no picture of that kind', (address) => {
    // One bad address is put in both fields because they fall back differently: url to the given
    // link, image to empty text.
    const params = shareParams({ ...article, articleUrl: address, pic1: address }, 'https://fallback.test/')
    expect(params.url).toBe('https://fallback.test/')
    expect(params.image).toBe('')
  })

  // The last row has a reason as well, but cancelled is checked first, so no toast results.
  it.each([
    [{ ok: true }, '分享成功！'],
    [{ ok: true, copied: true }, '链接已复制，可粘贴到微信分享'],
    [{ ok: false, reason: 'QQ未登录' }, 'QQ未登录'],
    [{ ok: false, reason: '已取消分享', cancelled: true }, undefined],
  ] as const)('%j → %s', (result, text) => {
    expect(shareToast(result)).toBe(text)
  })
})
