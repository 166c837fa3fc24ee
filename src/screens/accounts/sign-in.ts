// What a sign-in answer leads to, whichever way the user signed in: a refusal keeps the form and
// shows its message; a success stores the whole answer as the user record and opens "我的".
import { isSuccess, type UserRecord } from '../../../protocol/records'
import type { Services } from '../../app/services'
import { refusalText } from './refusal'

export const SIGNED_IN = '登录成功'
const TOAST_MS = 5000

export function finishSignIn(s: Services, record: UserRecord | null | undefined): void {
  if (!isSuccess(record?.success)) {
    s.toast(refusalText(record), TOAST_MS)
    return
  }
  s.user.save(record)
  s.toast(SIGNED_IN, TOAST_MS)
  void s.navigation.push('/mine')
}
