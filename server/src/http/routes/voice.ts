import { PEOPLES_VOICE } from '../../../../protocol/columns.ts'
import { plainSummary, sanitizeItemHtml } from '../../domain/html.ts'
import { Refusal, refused } from '../../domain/refusal.ts'
import { requestOrigin, uploadPathOf } from '../addresses.ts'
import type { App, Context } from '../context.ts'
import { ok, toArticleRecord } from '../present.ts'
import * as schemas from '../schemas/voice.ts'
import { MAX_TITLE } from '../schemas/voice.ts'

export function voiceRoutes(app: App, ctx: Context): void {
  const { tree } = ctx
  const { articles, users, uploads } = ctx.data
  const config = { rateLimit: ctx.limits.api }

  // A people's-voice item from the submission form. The body keeps only paragraphs, line breaks and
  // text, so that no client of this server meets markup it did not expect.
  app.post('/cmsapi/saveArticle', { schema: schemas.saveArticle, config }, (request) => {
    const body = request.body
    if (body.columnID === '') return refused('请选择类型')
    const title = body.title.trim()
    if (!title) return refused('请输入主题')
    if ([...title].length > MAX_TITLE) return refused(`主题不能超过${MAX_TITLE}字`)
    const type = tree.get(body.columnID)
    if (!type || type.parent_id !== PEOPLES_VOICE) throw new Refusal(404, '类型不存在')
    const author = users.byId(body.authorID)
    if (!author) throw new Refusal(404, '用户不存在')
    // Only a picture uploaded here is kept; any other address is dropped.
    const upload = body.imgUrl ? uploadPathOf(body.imgUrl) : undefined
    const pic = upload && uploads.storedAt(upload) ? upload : ''
    const content = sanitizeItemHtml(body.content)
    const now = ctx.now()
    const fileID = articles.insert({
      column_id: type.id,
      title,
      description: plainSummary(content),
      source: author.nick_name,
      publish_time: now,
      modify_time: now,
      pic1: pic,
      content,
      uid: author.id,
      author_id: author.id,
    })
    ctx.answers.clear()
    return ok('上传稿件成功', { fileID })
  })

  app.get('/api/getMyArticles', { schema: schemas.getMyArticles, config }, (request) => {
    const { uid, rowNumber = 0 } = request.query
    // An unknown id lists nothing, like an id without items.
    const origin = requestOrigin(request)
    const rows = articles.byAuthor(uid, { rowNumber, lastFileID: 0 })
    return ok('', { list: rows.map((row) => toArticleRecord(row, tree, origin, false)) })
  })
}
