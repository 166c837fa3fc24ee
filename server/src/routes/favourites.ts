/*
 * Lets a reader mark and unmark articles, lists those marks, takes comments on articles and lists
 * a reader's own comments. The statements are prepared once, when the routes are registered, and
 * the handlers share them together with two lookups that turn a missing user or article into a
 * 404. Both writing routes look up the article and any named user before they touch the database.
 * The two lists skip those lookups and page by limit and offset.
 */
import { Type } from 'typebox'
import { requestOrigin } from '../addresses.ts'
import { PAGE_SIZE, toArticleRecord, type ArticleRow } from '../articles.ts'
import type { App, Context } from '../context.ts'
import { Refusal, refused } from '../errors.ts'
import { publicName } from '../names.ts'
import { formatBackendTime } from '../times.ts'
import { Flag, Id, Offset, SiteId, Text } from '../schemas.ts'
import { users } from '../users.ts'

// Favourites and comments name the user by `uid` alone: the protocol carries no credential for them.

const ANONYMOUS = -1
const MAX_COMMENT = 500

interface CommentRow {
  id: number
  article_id: number
  user_name: string
  content: string
  topic: string
  created_at: number
}

export function favouriteAndCommentRoutes(app: App, ctx: Context): void {
  const { db, tree, articles } = ctx
  const people = users(db)
  // A repeat that hits a uniqueness rule is ignored, so the first `created_at` stays and the
  // article keeps its place in the list.
  const addFavourite = db.prepare('INSERT OR IGNORE INTO favorites (user_id, article_id, created_at) VALUES (?, ?, ?)')
  const removeFavourite = db.prepare('DELETE FROM favorites WHERE user_id = ? AND article_id = ?')
  // The id breaks ties between equal times, so offset pages keep one order. The join leaves out
  // favourites whose article row is gone.
  const favourites = db.prepare(`
    SELECT a.* FROM favorites f JOIN articles a ON a.id = f.article_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`)
  const insertComment = db.prepare(`
    INSERT INTO comments (article_id, user_id, user_name, content, topic, site_id, parent_id, type, approved, created_at)
    VALUES (@article, @user, @userName, @content, @topic, @site, @parent, @type, @approved, @now)`)
  // Anonymous comments are stored with a null `user_id`, which `user_id = ?` never matches, so
  // they appear in nobody's list.
  const commentsOf = db.prepare(`
    SELECT id, article_id, user_name, content, topic, created_at FROM comments
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const config = { rateLimit: ctx.limits.api }

  const user = (uid: number) => {
    const row = people.byId(uid)
    if (!row) throw new Refusal(404, '用户不存在')
    return row
  }
  const article = (aid: number) => {
    const row = articles.get(aid)
    if (!row) throw new Refusal(404, '文章不存在')
    return row
  }

  app.get(
    '/api/favoriteArticle',
    { schema: { querystring: Type.Object({ aid: Id, uid: Id, operate: Flag }) }, config },
    (request) => {
      const { aid, uid, operate } = request.query
      // Both lookups run before either operation, so removing a favourite also answers 404 for an
      // unknown user or article.
      const reader = user(uid)
      article(aid)
      if (operate === 1) {
        addFavourite.run(reader.id, aid, ctx.now())
        return { success: true, msg: '收藏成功' }
      }
      // Deleting a row that is not there changes nothing and still reports success.
      removeFavourite.run(reader.id, aid)
      return { success: true, msg: '取消收藏成功' }
    },
  )

  app.get(
    '/api/getMyFavoriteArticle',
    { schema: { querystring: Type.Object({ uid: Id, rowNumber: Type.Optional(Offset) }) }, config },
    (request) => {
      const { uid, rowNumber = 0 } = request.query
      // An unknown id lists nothing, like an id without favourites: ids tell nobody who exists.
      const rows = favourites.all(uid, PAGE_SIZE, rowNumber) as ArticleRow[]
      const origin = requestOrigin(request)
      return { success: true, msg: '', list: rows.map((row) => toArticleRecord(row, tree, origin, false)) }
    },
  )

  app.post(
    '/api/submitComment',
    {
      schema: {
        body: Type.Object({
          sid: Type.Optional(SiteId),
          rootID: Id,
          type: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
          parentID: Type.Optional(Type.Integer({ minimum: -1, maximum: 2_147_483_647 })),
          userID: Type.Integer({ minimum: ANONYMOUS, maximum: 2_147_483_647 }),
          userName: Type.Optional(Text(32)),
          content: Type.String({ minLength: 1 }),
          topic: Type.Optional(Text(200)),
        }),
      },
      config,
    },
    (request) => {
      const body = request.body
      // Spreading counts code points: 500 emoji of two UTF-16 units each pass, although `length`
      // would say 1000. This returns before any lookup, so an overlong comment on an unknown
      // article gets this message, not the 404.
      if ([...body.content].length > MAX_COMMENT) return refused(`评论内容不能超过${MAX_COMMENT}字`)
      const target = article(body.rootID)
      // -1 is a signed-out reader, who always shows as "匿名".
      const writer = body.userID === ANONYMOUS ? undefined : user(body.userID)
      // Stored with the comment and sent back as `noAudit`: 0 while review is on, 1 when the
      // comment needs none.
      const approved = ctx.commentReview ? 0 : 1
      insertComment.run({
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
      return {
        success: true,
        noAudit: approved,
        msg: approved ? '评论成功' : '评论已提交，审核通过后显示',
      }
    },
  )

  // The writer's own list shows comments still waiting for review too.
  app.get(
    '/api/getMyComment',
    {
      schema: {
        querystring: Type.Object({
          uid: Id,
          userID: Type.Optional(Id),
          rowNumber: Type.Optional(Offset),
          pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
        }),
      },
      config,
    },
    (request) => {
      const { uid, userID, rowNumber = 0, pageSize = 10 } = request.query
      // `userID` may be left out, but when sent it must repeat `uid`.
      if (userID !== undefined && userID !== uid) throw new Refusal(400, '用户编号不一致')
      // `rowNumber` counts rows, not pages: with `pageSize` 10, a `rowNumber` of 20 skips two
      // pages and returns rows 21 to 30.
      const rows = commentsOf.all(uid, pageSize, rowNumber) as CommentRow[]
      return {
        success: true,
        msg: '',
        list: rows.map((row) => ({
          commentID: row.id,
          userName: publicName(row.user_name),
          createTime: formatBackendTime(row.created_at),
          content: row.content,
          topic: row.topic,
          articleID: row.article_id,
        })),
      }
    },
  )
}
