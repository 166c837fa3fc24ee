// Sign-in by SMS code is not one of the protocol's operations: the reference backend has it, a
// backend may not. Such a backend answers 404 (or 405/501), or with something that is no answer
// at all (a web page, which reaches us as {}); then the user is sent to password sign-in.
import type { UserRecord } from '../../../protocol/records'
import type { ApiClient, CodeLoginParams } from '../../api/client'
import { StatusError } from '../../api/deadline'

export const NOT_OFFERED = 'not-offered'
/** What the user is told where the backend has none. */
export const NO_CODE_SIGN_IN = '暂不支持验证码登录，请使用密码登录'

const ABSENT = new Set([404, 405, 501])

/** The sign-in answer, or NOT_OFFERED where the backend has no sign-in by code. */
export async function codeSignIn(api: ApiClient, params: CodeLoginParams): Promise<UserRecord | typeof NOT_OFFERED> {
  let answer: unknown
  try {
    answer = await api.codeLoginWeb(params)
  } catch (error) {
    if (error instanceof StatusError && ABSENT.has(error.status)) return NOT_OFFERED
    throw error
  }
  // Every answer of a sign-in says whether it succeeded; one that does not is not a sign-in answer.
  if (typeof answer !== 'object' || answer === null || !('success' in answer)) return NOT_OFFERED
  return answer as UserRecord
}
