import { Type } from 'typebox'
import { requestOrigin } from '../addresses.ts'
import { toArticleRecord } from '../articles.ts'
import { toColumnEntry, toColumnRecord, type ColumnRow } from '../columns.ts'
import type { App, Context } from '../context.ts'
import { Refusal } from '../errors.ts'
import { Flag, Id, Offset } from '../schemas.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

const ByColumn = Type.Object({ cid: Id })
const ColumnPage = Type.Object({
  cid: Id,
  rowNumber: Type.Optional(Offset),
  lastFileID: Type.Optional(Offset),
})

export function contentRoutes(app: App, ctx: Context): void {
  const { tree, articles, answers } = ctx
  const config = { rateLimit: ctx.limits.api }

  const column = (cid: number): ColumnRow => {
    const row = tree.get(cid)
    if (!row) throw new Refusal(404, '栏目不存在')
    return row
  }

  app.get('/api/getColumn', { schema: { querystring: ByColumn }, config }, (request) => {
    const origin = requestOrigin(request)
    return { success: true, msg: '', column: toColumnRecord(column(request.query.cid), origin) }
  })

  // The queried column beside its children, each in the form the operation gives it.
  const columnAnswer = (cid: number, origin: string, children: (row: ColumnRow) => unknown[]) => {
    const row = column(cid)
    return { success: true, msg: '', column: toColumnRecord(row, origin), columns: children(row) }
  }

  // Plain records of the column's accounts (group members included).
  app.get('/api/getColumns', { schema: { querystring: ByColumn }, config }, (request) => {
    const origin = requestOrigin(request)
    return columnAnswer(request.query.cid, origin, (row) => tree.accounts(row.id).map((child) => toColumnRecord(child, origin)))
  })

  // Each child column with its own children.
  app.get('/api/getSunColumnList', { schema: { querystring: ByColumn }, config }, (request) => {
    const origin = requestOrigin(request)
    return columnAnswer(request.query.cid, origin, (row) => tree.children(row.id).map((child) => toColumnEntry(tree, child, origin)))
  })

  app.get('/api/getSunColumns', { schema: { querystring: ByColumn }, config }, (request) => {
    const origin = requestOrigin(request)
    const row = column(request.query.cid)
    return { success: true, msg: '', columns: tree.children(row.id).map((child) => toColumnRecord(child, origin)) }
  })

  const listAnswer = (origin: string, columnIds: number[], rowNumber: number, lastFileID: number) => ({
    success: true,
    msg: '',
    list: articles.list(columnIds, { rowNumber, lastFileID }).map((row) => toArticleRecord(row, tree, origin, false)),
  })

  // A page after an article does not depend on rowNumber.
  const pageKey = (rowNumber: number, last: number) => (last ? `after ${last}` : `from ${rowNumber}`)

  app.get('/api/getArticles', { schema: { querystring: ColumnPage }, config }, (request, reply) => {
    const origin = requestOrigin(request)
    const { cid, rowNumber = 0, lastFileID = 0 } = request.query
    const id = column(cid).id
    // Any id that is no article of the column names the same page, and the same cache entry.
    const last = articles.cursor([id], lastFileID)
    const answer = answers.get(`${origin} articles ${id} ${pageKey(rowNumber, last)}`, () => listAnswer(origin, [id], rowNumber, last))
    return reply.type(JSON_TYPE).send(answer)
  })

  // The articles of the column and of every column below it.
  app.get('/api/getSubArticles', { schema: { querystring: ColumnPage }, config }, (request, reply) => {
    const origin = requestOrigin(request)
    const { cid, rowNumber = 0, lastFileID = 0 } = request.query
    const ids = tree.subtree(column(cid).id)
    const last = articles.cursor(ids, lastFileID)
    const answer = answers.get(`${origin} sub ${ids[0]} ${pageKey(rowNumber, last)}`, () => listAnswer(origin, ids, rowNumber, last))
    return reply.type(JSON_TYPE).send(answer)
  })

  // The one answer that is the record itself, not an envelope.
  app.get(
    '/api/getArticle',
    { schema: { querystring: Type.Object({ aid: Id, preview: Type.Optional(Flag) }) }, config },
    (request, reply) => {
      const origin = requestOrigin(request)
      const aid = request.query.aid
      // A cached answer needs no query: the cache is cleared whenever articles change.
      const answer = answers.get(`${origin} article ${aid}`, () => {
        const row = articles.get(aid)
        if (!row) throw new Refusal(404, '文章不存在')
        return toArticleRecord(row, tree, origin)
      })
      return reply.type(JSON_TYPE).send(answer)
    },
  )
}
