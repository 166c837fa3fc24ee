/*
 * Schema for an upload's query values and the answer carrying its stored URL.
 */
import { Type } from 'typebox'
import { SiteId, Text } from './fields.ts'
import { Uploaded } from './records.ts'

export const uploadFile = {
  querystring: Type.Object({ sid: Type.Optional(SiteId), dir: Type.Optional(Text(20)) }),
  response: { 200: Uploaded },
}
