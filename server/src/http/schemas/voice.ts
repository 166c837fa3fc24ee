/*
 * Schemas for submitting an article and for listing a user's own articles, with the length limits
 * they rest on. A submission answers with the new fileID or a refusal; the list has no refusal
 * form.
 */
import { Type } from 'typebox'
import { Id, Offset, Text } from './fields.ts'
import { answer, ArticleList, orRefused } from './records.ts'

/**
 * The schema admits four times this, 400 characters, so passing validation does not prove a title
 * is within the limit.
 */
export const MAX_TITLE = 100
const MAX_CONTENT = 20_000

export const saveArticle = {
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
  response: { 200: orRefused(answer({ fileID: Type.Integer() })) },
}

export const getMyArticles = {
  querystring: Type.Object({ uid: Id, rowNumber: Type.Optional(Offset) }),
  response: { 200: ArticleList },
}
