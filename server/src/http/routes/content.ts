import type { FastifyReply } from 'fastify'
import type { ColumnRow } from '../../data/columns.ts'
import { Refusal } from '../../domain/refusal.ts'
import { requestOrigin } from '../addresses.ts'
import type { App, Context } from '../context.ts'
import { ok, toArticleRecord, toColumnEntry, toColumnRecord } from '../present.ts'
import * as schemas from '../schemas/content.ts'
import type { ArticleList } from '../schemas/records.ts'

const JSON_TYPE = 'application/json; charset=utf-8'

// A page after an article does not depend on rowNumber.
const pageKey = (rowNumber: number, last: number) => (last ? `after ${last}` : `from ${rowNumber}`)

export function contentRoutes(app: App, ctx: Context): void {
  const { tree, answers } = ctx
  const { articles } = ctx.data
  const config = { rateLimit: ctx.limits.api }

  const column = (cid: number): ColumnRow => {
    const row = tree.get(cid)
    if (!row) throw new Refusal(404, '栏目不存在')
    return row
  }

  // Serialized by the route's own response schema once, then sent from the cache as JSON text,
  // which Fastify passes on as it is.
  const sendCached = <T>(reply: FastifyReply, key: string, build: () => T): void => {
    // The JSON serializer always gives text.
    void reply.type(JSON_TYPE).send(answers.get(key, build, (answer) => reply.serialize(answer) as string))
  }

  app.get('/api/getColumn', { schema: schemas.getColumn, config }, (request) => {
    const origin = requestOrigin(request)
    return ok('', { column: toColumnRecord(column(request.query.cid), origin) })
  })

  // The queried column beside its children, each in the form the operation gives it.
  const columnAnswer = <T>(cid: number, origin: string, children: (row: ColumnRow) => T[]) => {
    const row = column(cid)
    return ok('', { column: toColumnRecord(row, origin), columns: children(row) })
  }

  // Plain records of the column's accounts (group members included).
  app.get('/api/getColumns', { schema: schemas.getColumns, config }, (request) => {
    const origin = requestOrigin(request)
    return columnAnswer(request.query.cid, origin, (row) => tree.accounts(row.id).map((child) => toColumnRecord(child, origin)))
  })

  // Each child column with its own children.
  app.get('/api/getSunColumnList', { schema: schemas.getSunColumnList, config }, (request) => {
    const origin = requestOrigin(request)
    return columnAnswer(request.query.cid, origin, (row) => tree.children(row.id).map((child) => toColumnEntry(tree, child, origin)))
  })

  app.get('/api/getSunColumns', { schema: schemas.getSunColumns, config }, (request) => {
    const origin = requestOrigin(request)
    const row = column(request.query.cid)
    return ok('', { columns: tree.children(row.id).map((child) => toColumnRecord(child, origin)) })
  })

  const listAnswer = (origin: string, columnIds: number[], rowNumber: number, lastFileID: number): ArticleList =>
    ok('', { list: articles.list(columnIds, { rowNumber, lastFileID }).map((row) => toArticleRecord(row, tree, origin, false)) })

  app.get('/api/getArticles', { schema: schemas.getArticles, config }, (request, reply) => {
    const origin = requestOrigin(request)
    const { cid, rowNumber = 0, lastFileID = 0 } = request.query
    const id = column(cid).id
    // Any id that is no article of the column names the same page, and the same cache entry.
    const last = articles.cursor([id], lastFileID)
    sendCached(reply, `${origin} articles ${id} ${pageKey(rowNumber, last)}`, () => listAnswer(origin, [id], rowNumber, last))
  })

  // The articles of the column and of every column below it.
  app.get('/api/getSubArticles', { schema: schemas.getSubArticles, config }, (request, reply) => {
    const origin = requestOrigin(request)
    const { cid, rowNumber = 0, lastFileID = 0 } = request.query
    const ids = tree.subtree(column(cid).id)
    const last = articles.cursor(ids, lastFileID)
    sendCached(reply, `${origin} sub ${ids[0]} ${pageKey(rowNumber, last)}`, () => listAnswer(origin, ids, rowNumber, last))
  })

  app.get('/api/getArticle', { schema: schemas.getArticle, config }, (request, reply) => {
    const origin = requestOrigin(request)
    const aid = request.query.aid
    // A cached answer needs no query: the cache is cleared whenever articles change.
    sendCached(reply, `${origin} article ${aid}`, () => {
      const row = articles.get(aid)
      if (!row) throw new Refusal(404, '文章不存在')
      return toArticleRecord(row, tree, origin)
    })
  })
}
