import { PAGE_SIZE } from '../../data/articles.ts'
import { Refusal, refused } from '../../domain/refusal.ts'
import { requestOrigin } from '../addresses.ts'
import type { App, Context } from '../context.ts'
import { ok, toArticleRecord, toCommentRecord } from '../present.ts'
import * as schemas from '../schemas/favourites.ts'
import { ANONYMOUS } from '../schemas/favourites.ts'

// Favourites and comments name the user by `uid` alone: the protocol carries no credential for them.

const MAX_COMMENT = 500

export function favouriteAndCommentRoutes(app: App, ctx: Context): void {
  const { tree } = ctx
  const { articles, users, favourites, comments } = ctx.data
  const config = { rateLimit: ctx.limits.api }

  const user = (uid: number) => {
    const row = users.byId(uid)
    if (!row) throw new Refusal(404, '用户不存在')
    return row
  }
  const article = (aid: number) => {
    const row = articles.get(aid)
    if (!row) throw new Refusal(404, '文章不存在')
    return row
  }

  app.get('/api/favoriteArticle', { schema: schemas.favoriteArticle, config }, (request) => {
    const { aid, uid, operate } = request.query
    const reader = user(uid)
    article(aid)
    if (operate === 1) {
      favourites.add(reader.id, aid, ctx.now())
      return ok('收藏成功')
    }
    favourites.remove(reader.id, aid)
    return ok('取消收藏成功')
  })

  app.get('/api/getMyFavoriteArticle', { schema: schemas.getMyFavoriteArticle, config }, (request) => {
    const { uid, rowNumber = 0 } = request.query
    // An unknown id lists nothing, like an id without favourites: ids tell nobody who exists.
    const rows = favourites.articlesOf(uid, PAGE_SIZE, rowNumber)
    const origin = requestOrigin(request)
    return ok('', { list: rows.map((row) => toArticleRecord(row, tree, origin, false)) })
  })

  app.post('/api/submitComment', { schema: schemas.submitComment, config }, (request) => {
    const body = request.body
    if ([...body.content].length > MAX_COMMENT) return refused(`评论内容不能超过${MAX_COMMENT}字`)
    const target = article(body.rootID)
    // -1 is a signed-out reader, who always shows as "匿名".
    const writer = body.userID === ANONYMOUS ? undefined : user(body.userID)
    const approved: 0 | 1 = ctx.commentReview ? 0 : 1
    comments.insert({
      article: target.id,
      user: writer?.id ?? null,
      // The stored name, whatever the form says the writer is called.
      userName: writer ? writer.nick_name : '匿名',
      content: body.content,
      topic: body.topic ?? '',
      site: body.sid ?? target.site_id,
      parent: body.parentID ?? -1,
      type: body.type ?? 0,
      approved,
      now: ctx.now(),
    })
    // noAudit sits before msg in this answer.
    return { success: true as const, noAudit: approved, msg: approved ? '评论成功' : '评论已提交，审核通过后显示' }
  })

  // The writer's own list shows comments still waiting for review too.
  app.get('/api/getMyComment', { schema: schemas.getMyComment, config }, (request) => {
    const { uid, userID, rowNumber = 0, pageSize = 10 } = request.query
    if (userID !== undefined && userID !== uid) throw new Refusal(400, '用户编号不一致')
    return ok('', { list: comments.byUser(uid, pageSize, rowNumber).map(toCommentRecord) })
  })
}
