// A signed-in user's record as the sign-in answer gives it; a test names only the fields it is about.
import type { UserRecord } from '../../protocol/records'

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    success: true,
    msg: '登录成功',
    uid: 7,
    nickName: '小林',
    faceUrl: '',
    token: 't-123',
    uType: 1,
    sex: 2,
    mobile: '13800000000',
    address: '河西路 1 号',
    exField: '',
    ...fields,
  }
}
