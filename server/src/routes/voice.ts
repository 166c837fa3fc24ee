/*
 * Accepts people's-voice submissions and lists what one author has sent in. A submission becomes
 * an ordinary row of `articles` under one of the type columns below `VOICE_COLUMN`, so the code
 * that reads articles serves it too. A missing type or a bad title comes back as a returned
 * refusal with a message, while unknown types and users throw a 404. These checks come before the
 * insert, and the answer cache is cleared after it.
 */
import { Type } from 'typebox'
import { requestOrigin, uploadPathOf } from '../addresses.ts'
import { toArticleRecord } from '../articles.ts'
import type { App, Context } from '../context.ts'
import { Refusal, refused } from '../errors.ts'
import { plainSummary, sanitizeItemHtml } from '../html.ts'
import { Id, Offset, Text } from '../schemas.ts'
import { users } from '../users.ts'

export const VOICE_COLUMN = 331
const MAX_TITLE = 100
const MAX_CONTENT = 20_000

export function voiceRoutes(app: App, ctx: Context): void {
  const { db, tree, articles } = ctx
  const people = users(db)
  const uploadExists = db.prepare('SELECT 1 FROM uploads WHERE name = ?')
  const insertItem = db.prepare(`
    INSERT INTO articles (column_id, title, description, source, publish_time, modify_time, big_pic, pic1, content,
      site_id, uid, author_id)
    VALUES (@column, @title, @description, @source, @now, @now, 0, @pic, @content, 1, @author, @author)`)
  const config = { rateLimit: ctx.limits.api }

  // A people's-voice item from the submission form. The body keeps only paragraphs, line breaks and
  // text, so that no client of this server meets markup it did not expect.
  app.post(
    '/cmsapi/saveArticle',
    {
      schema: {
        body: Type.Object({
          articleID: Type.Optional(Type.Literal(0)),
          // Empty while the form has no type list yet.
          columnID: Type.Union([Id, Type.Literal('')]),
          title: Text(MAX_TITLE * 4),
          articleType: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
          optUser: Type.Optional(Text(64)),
          status: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
          content: Text(MAX_CONTENT),
          author: Type.Optional(Text(64)),
          authorID: Id,
          imgUrl: Type.Optional(Text(500)),
          crawlPic: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
        }),
      },
      config,
    },
    (request) => {
      const body = request.body
      // Must come before `tree.get`, which is given a number; this check also narrows the type.
      if (body.columnID === '') return refused('请选择类型')
      const title = body.title.trim()
      if (!title) return refused('请输入主题')
      // Measured after trimming and in code points. The schema's limit is 400, so a title of 101
      // characters gets past it and is refused here with a message.
      if ([...title].length > MAX_TITLE) return refused(`主题不能超过${MAX_TITLE}字`)
      const type = tree.get(body.columnID)
      // Only a direct child of `VOICE_COLUMN` counts as a type; a deeper column gets the 404.
      if (!type || type.parent_id !== VOICE_COLUMN) throw new Refusal(404, '类型不存在')
      const author = people.byId(body.authorID)
      if (!author) throw new Refusal(404, '用户不存在')
      // Only a picture uploaded here is kept; any other address is dropped.
      const upload = body.imgUrl ? uploadPathOf(body.imgUrl) : undefined
      // `/uploads/a.jpg` is looked up as `a.jpg`; without a match the item is stored with no
      // picture.
      const pic = upload && uploadExists.get(upload.slice('/uploads/'.length)) ? upload : ''
      const content = sanitizeItemHtml(body.content)
      const result = insertItem.run({
        column: type.id,
        title,
        description: plainSummary(content),
        source: author.nick_name,
        now: ctx.now(),
        pic,
        content,
        author: author.id,
      })
      // Article lists cached before the insert would otherwise go on without the new item.
      ctx.answers.clear()
      return { success: true, msg: '上传稿件成功', fileID: Number(result.lastInsertRowid) }
    },
  )

  app.get(
    '/api/getMyArticles',
    { schema: { querystring: Type.Object({ uid: Id, rowNumber: Type.Optional(Offset) }) }, config },
    (request) => {
      const { uid, rowNumber = 0 } = request.query
      // An unknown id lists nothing, like an id without items.
      const origin = requestOrigin(request)
      // A `lastFileID` of 0 means no cursor, so the page depends on `rowNumber` alone.
      const rows = articles.byAuthor(uid, { rowNumber, lastFileID: 0 })
      return { success: true, msg: '', list: rows.map((row) => toArticleRecord(row, tree, origin, false)) }
    },
  )
}
