/*
 * Route schemas for asking for an SMS code, signing up, signing in, resetting a password and
 * editing a profile, each pairing a request shape with its 200 answer. Requests are built from the
 * shared field schemas, so a malformed number or digest fails validation instead of reaching a
 * handler. The answers are unions of a success record and a refusal, told apart by the literal
 * `success`.
 */
import { Type } from 'typebox'
import { Id, Mobile, PasswordDigest, SiteId, SmsCode, Text } from './fields.ts'
import { Done, orRefused, ProfileAnswer, UserRecord } from './records.ts'

// Refusals a user can meet through the app's own forms answer 200, so each answer may be one.

const NickName = Type.String({ minLength: 1, maxLength: 32 })

export const getPhoneCodeWeb = {
  querystring: Type.Object({ sid: Type.Optional(SiteId), mobile: Mobile }),
  response: { 200: orRefused(Done) },
}

export const registerWeb = {
  body: Type.Object({
    sid: Type.Optional(SiteId),
    mobile: Mobile,
    nickName: Type.Optional(NickName),
    password: PasswordDigest,
    code: SmsCode,
  }),
  response: { 200: orRefused(Done) },
}

export const loginWeb = {
  body: Type.Object({ mobile: Mobile, password: PasswordDigest }),
  response: { 200: orRefused(UserRecord) },
}

/** Sign-in by SMS code; answers as loginWeb does. */
export const codeLoginWeb = {
  body: Type.Object({ mobile: Mobile, code: SmsCode }),
  response: { 200: orRefused(UserRecord) },
}

export const forgetPasswordWeb = {
  body: Type.Object({ sid: Type.Optional(SiteId), mobile: Mobile, password: PasswordDigest, code: SmsCode }),
  response: { 200: orRefused(Done) },
}

/**
 * Only uid and token are required. A nickName that is sent must hold at least one character, while
 * faceUrl, address and exField may be empty text.
 */
export const modifyUserInfoWeb = {
  body: Type.Object({
    uid: Id,
    token: Type.String({ minLength: 1, maxLength: 128 }),
    uType: Type.Optional(Type.Unknown()),
    nickName: Type.Optional(NickName),
    sex: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
    mobile: Type.Optional(Text(20)),
    faceUrl: Type.Optional(Text(500)),
    address: Type.Optional(Text(200)),
    exField: Type.Optional(Text(500)),
  }),
  response: { 200: orRefused(ProfileAnswer) },
}
