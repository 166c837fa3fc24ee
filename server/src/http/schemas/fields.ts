import { Type } from 'typebox'

// Shared pieces of the route schemas. Query values arrive as text; the validator turns digit texts
// into numbers where a number is wanted.

export const INT_MAX = 2_147_483_647

export const Id = Type.Integer({ minimum: 1, maximum: INT_MAX })
export const Offset = Type.Integer({ minimum: 0, maximum: 1_000_000 })
export const SiteId = Type.Integer({ minimum: 0, maximum: INT_MAX })
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])
/** A mainland mobile number as typed: "1", a digit from 3 to 9, nine digits; the client's rule. */
export const Mobile = Type.String({ pattern: '^1[3-9][0-9]{9}$' })
/** The client's MD5 digest of the password. */
export const PasswordDigest = Type.String({ pattern: '^[0-9a-fA-F]{32}$' })
export const SmsCode = Type.String({ minLength: 1, maxLength: 12 })
export const Text = (maxLength: number) => Type.String({ maxLength })
