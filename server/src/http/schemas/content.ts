/*
 * Query and answer schemas for reading columns and articles. Column reads take a required cid,
 * article lists add optional paging values, and a single article is asked for by aid. The list
 * answers share one envelope and differ in the fields they add to it.
 */
import { Type } from 'typebox'
import { Flag, Id, Offset } from './fields.ts'
import { answer, ArticleList, ArticleRecord, ColumnEntry, ColumnRecord } from './records.ts'

const ByColumn = Type.Object({ cid: Id })
const ColumnPage = Type.Object({
  cid: Id,
  rowNumber: Type.Optional(Offset),
  lastFileID: Type.Optional(Offset),
})

export const getColumn = { querystring: ByColumn, response: { 200: answer({ column: ColumnRecord }) } }
export const getColumns = { querystring: ByColumn, response: { 200: answer({ column: ColumnRecord, columns: Type.Array(ColumnRecord) }) } }
/**
 * Each entry pairs a column with its own child columns, where getSunColumns sends a flat list.
 */
export const getSunColumnList = { querystring: ByColumn, response: { 200: answer({ column: ColumnRecord, columns: Type.Array(ColumnEntry) }) } }
export const getSunColumns = { querystring: ByColumn, response: { 200: answer({ columns: Type.Array(ColumnRecord) }) } }
export const getArticles = { querystring: ColumnPage, response: { 200: ArticleList } }
/**
 * The same object, so a change to getArticles changes both.
 */
export const getSubArticles = getArticles
// The one answer that is the record itself, not an envelope.
export const getArticle = { querystring: Type.Object({ aid: Id, preview: Type.Optional(Flag) }), response: { 200: ArticleRecord } }
