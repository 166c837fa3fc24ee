import { hashPassword, hashToken, newToken, verifyPassword } from '../../domain/passwords.ts'
import { nickNameProblem } from '../../domain/names.ts'
import { Refusal, refused } from '../../domain/refusal.ts'
import { requestOrigin, uploadPathOf } from '../addresses.ts'
import type { UserRow } from '../../data/users.ts'
import type { App, Context } from '../context.ts'
import { ok, toUserRecord } from '../present.ts'
import * as schemas from '../schemas/accounts.ts'
import type { UserRecord } from '../schemas/records.ts'

// Refusals a user can meet through the app's own forms (a wrong password, a used number, a wrong
// code) answer 200 with success false: the screens show `msg` only from a successful response.

export const MAX_SESSIONS = 10
const SIGN_IN_FAILURES = 10
const SIGN_IN_WINDOW_MS = 15 * 60_000
const SIGN_IN_HELD = '登录失败次数过多，请15分钟后再试'

export function accountRoutes(app: App, ctx: Context): void {
  const { codes } = ctx
  const { transaction, users, sessions, attempts, uploads } = ctx.data
  const api = { rateLimit: ctx.limits.api }

  app.get('/api/getPhoneCodeWeb', { schema: schemas.getPhoneCodeWeb, config: { rateLimit: ctx.limits.smsCode } }, async (request) => {
    const { mobile } = request.query
    const now = ctx.now()
    const issued = codes.issue(mobile, now)
    if ('refused' in issued) return refused(issued.refused)
    try {
      await ctx.sms.send(mobile, issued.code)
    } catch (error) {
      codes.forget(mobile, now)
      request.log.error({ err: error }, 'sms sender failed')
      throw new Refusal(503, '验证码发送失败，请稍后再试')
    }
    return ok('验证码已发送')
  })

  app.post('/api/registerWeb', { schema: schemas.registerWeb, config: api }, async (request) => {
    const { mobile, nickName, password, code } = request.body
    const badName = nickName === undefined ? undefined : nickNameProblem(nickName)
    if (badName) throw new Refusal(400, badName)
    // The code first: only the phone's holder learns whether the number is registered.
    const check = codes.check(mobile, code, ctx.now())
    if (!check.ok) return refused(check.msg)
    if (users.byMobile(mobile)) return refused('该手机号已注册')
    const passwordHash = await hashPassword(password, ctx.pepper, ctx.passwordCost)
    try {
      const stored = transaction(() => {
        if (!codes.consume(mobile, code, ctx.now())) return false
        users.insert({ mobile, nickName: nickName ?? mobile, passwordHash, now: ctx.now() })
        return true
      })
      if (!stored) return refused('请先获取验证码')
    } catch (error) {
      // Two registrations of one number at once: the second loses.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refused('该手机号已注册')
      throw error
    }
    return ok('注册成功')
  })

  // Counted per number, known or not, and shared by both ways of signing in, so the limit tells
  // nothing about registration and a second way gives no second set of guesses.
  const heldBack = (mobile: string) => attempts.count('sign-in-failed', mobile, ctx.now(), SIGN_IN_WINDOW_MS) >= SIGN_IN_FAILURES
  const failed = (mobile: string, msg: string) => {
    attempts.add('sign-in-failed', mobile, ctx.now())
    return refused(msg)
  }

  /**
   * The end both sign-ins share: the number's failures forgotten, a new session among the user's
   * newest, the whole user record. `inside` runs in the same write and may call it off (false).
   */
  function signIn(user: UserRow, origin: string, inside: () => boolean = () => true): UserRecord | undefined {
    const session = newToken()
    const now = ctx.now()
    const done = transaction(() => {
      if (!inside()) return false
      attempts.clear('sign-in-failed', user.mobile)
      sessions.start(session.hash, user.id, now, { expiredBefore: now - ctx.sessionLifetimeMs, keep: MAX_SESSIONS })
      return true
    })
    return done ? toUserRecord(user, session.token, origin) : undefined
  }

  app.post('/api/loginWeb', { schema: schemas.loginWeb, config: { rateLimit: ctx.limits.signIn } }, async (request) => {
    const { mobile, password } = request.body
    if (heldBack(mobile)) return refused(SIGN_IN_HELD)
    const user = users.byMobile(mobile)
    // An unknown number costs the same time and gets the same text as a wrong password.
    const verified = await verifyPassword(password, user?.password_hash ?? '', ctx.pepper, ctx.passwordCost)
    if (!user || !verified.ok) return failed(mobile, '手机号或密码错误')
    const rehashed = verified.stale ? await hashPassword(password, ctx.pepper, ctx.passwordCost) : undefined
    return signIn(user, requestOrigin(request), () => {
      if (rehashed) users.setPassword(user.id, rehashed)
      return true
    })!
  })

  // Not one of the protocol's operations: sign-in by SMS code, for the app's code sign-in screen.
  // The code is checked and used up as registration does; the answer is loginWeb's.
  app.post('/api/codeLoginWeb', { schema: schemas.codeLoginWeb, config: { rateLimit: ctx.limits.signIn } }, (request) => {
    const { mobile, code } = request.body
    if (heldBack(mobile)) return refused(SIGN_IN_HELD)
    // The code first, as for registration: only the phone's holder learns whether it is registered.
    const check = codes.check(mobile, code, ctx.now())
    if (!check.ok) return failed(mobile, check.msg)
    const user = users.byMobile(mobile)
    // The code stays live, so its holder can register with it at once.
    if (!user) return refused('该手机号未注册，请先注册')
    return signIn(user, requestOrigin(request), () => codes.consume(mobile, code, ctx.now())) ?? refused('请先获取验证码')
  })

  app.post('/api/forgetPasswordWeb', { schema: schemas.forgetPasswordWeb, config: api }, async (request) => {
    const { mobile, password, code } = request.body
    const check = codes.check(mobile, code, ctx.now())
    if (!check.ok) return refused(check.msg)
    const user = users.byMobile(mobile)
    if (!user) return refused('该手机号未注册')
    const hash = await hashPassword(password, ctx.pepper, ctx.passwordCost)
    // A new password ends every earlier sign-in.
    const stored = transaction(() => {
      if (!codes.consume(mobile, code, ctx.now())) return false
      users.setPassword(user.id, hash)
      sessions.endAll(user.id)
      return true
    })
    if (!stored) return refused('请先获取验证码')
    return ok('密码重置成功')
  })

  app.post('/api/modifyUserInfoWeb', { schema: schemas.modifyUserInfoWeb, config: api }, (request) => {
    const body = request.body
    const user = users.byId(body.uid)
    const since = ctx.now() - ctx.sessionLifetimeMs
    if (!user || !sessions.isLive(hashToken(body.token), user.id, since)) return refused('登录已失效，请重新登录')
    const badName = body.nickName === undefined ? undefined : nickNameProblem(body.nickName)
    if (badName) throw new Refusal(400, badName)
    let faceUrl = user.face_url
    if (body.faceUrl !== undefined) {
      // Only pictures uploaded here become avatars; the number and the user type cannot change here.
      const upload = body.faceUrl === '' ? '' : uploadPathOf(body.faceUrl)
      if (upload === undefined || (upload && !uploads.storedAt(upload))) throw new Refusal(400, '头像地址无效')
      faceUrl = upload
    }
    users.updateProfile({
      id: user.id,
      nickName: body.nickName ?? user.nick_name,
      faceUrl,
      sex: body.sex ?? user.sex,
      address: body.address ?? user.address,
      exField: body.exField ?? user.ex_field,
    })
    const { token: _token, success: _success, msg: _msg, ...record } = toUserRecord(users.byId(user.id)!, '', requestOrigin(request))
    return ok('修改成功', record)
  })
}
