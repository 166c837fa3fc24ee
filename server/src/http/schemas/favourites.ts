/*
 * Schemas for marking articles as favourites and for writing and listing comments. The two lists
 * take a user id and an optional row offset, and submitting a comment is the one operation here
 * whose answer may be a refusal.
 */
import { Type } from 'typebox'
import { Flag, Id, INT_MAX, Offset, SiteId, Text } from './fields.ts'
import { answer, ArticleList, CommentRecord, Done, orRefused } from './records.ts'

/**
 * Lies below Id's minimum of 1, so it can't collide with a real user id; submitComment uses it as
 * the lower bound of userID.
 */
export const ANONYMOUS = -1

export const favoriteArticle = {
  querystring: Type.Object({ aid: Id, uid: Id, operate: Flag }),
  response: { 200: Done },
}

export const getMyFavoriteArticle = {
  querystring: Type.Object({ uid: Id, rowNumber: Type.Optional(Offset) }),
  response: { 200: ArticleList },
}

export const submitComment = {
  body: Type.Object({
    sid: Type.Optional(SiteId),
    rootID: Id,
    type: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
    parentID: Type.Optional(Type.Integer({ minimum: -1, maximum: INT_MAX })),
    userID: Type.Integer({ minimum: ANONYMOUS, maximum: INT_MAX }),
    userName: Type.Optional(Text(32)),
    content: Type.String({ minLength: 1 }),
    topic: Type.Optional(Text(200)),
  }),
  // noAudit before msg, as the answer has always had it.
  response: { 200: orRefused(Type.Object({ success: Type.Literal(true), noAudit: Flag, msg: Type.String() })) },
}

/**
 * pageSize may be left out, but 0 or 51 fails validation.
 */
export const getMyComment = {
  querystring: Type.Object({
    uid: Id,
    userID: Type.Optional(Id),
    rowNumber: Type.Optional(Offset),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  }),
  response: { 200: answer({ list: Type.Array(CommentRecord) }) },
}
