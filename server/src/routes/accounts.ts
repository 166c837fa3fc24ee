/*
 * Registers the account routes: SMS codes, registration, sign-in, password reset and profile
 * editing. Registration and reset check the code, hash the password, then consume the code and
 * write in one transaction. Sign-in stores a hashed session token, which profile editing later
 * looks up together with the user id. Form mistakes are returned as refusals, while bad names, bad
 * picture addresses and a failed SMS are thrown with an HTTP status.
 */
import { Type } from 'typebox'
import { requestOrigin, uploadPathOf } from '../addresses.ts'
import { attempts } from '../attempts.ts'
import { smsCodes } from '../codes.ts'
import type { App, Context } from '../context.ts'
import { Refusal, refused } from '../errors.ts'
import { hashPassword, hashToken, newToken, verifyPassword } from '../passwords.ts'
import { nickNameProblem } from '../names.ts'
import { Id, Mobile, PasswordDigest, SiteId, SmsCode, Text } from '../schemas.ts'
import { toUserRecord, users } from '../users.ts'

// Refusals a user can meet through the app's own forms (a wrong password, a used number, a wrong
// code) answer 200 with success false: the screens show `msg` only from a successful response.

const NickName = Type.String({ minLength: 1, maxLength: 32 })

export const MAX_SESSIONS = 10
/**
 * With ten failures counted inside 15 minutes, the next attempt is refused before the password is
 * looked at, even if it is right. A successful sign-in clears the count.
 */
const SIGN_IN_FAILURES = 10
const SIGN_IN_WINDOW_MS = 15 * 60_000

/**
 * Runs once at start-up; the prepared statements are reused by the handlers, so the tables must
 * exist before this call.
 */
export function accountRoutes(app: App, ctx: Context): void {
  const { db } = ctx
  const codes = smsCodes(db, ctx.smsLimits)
  const counted = attempts(db)
  const people = users(db)
  const insertUser = db.prepare(`
    INSERT INTO users (mobile, nick_name, password_hash, created_at) VALUES (@mobile, @nickName, @hash, @now)`)
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const startSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
  // A new sign-in pushes out the oldest beyond the cap, and any expired one.
  const trimSessions = db.prepare(`
    DELETE FROM sessions WHERE user_id = @user AND token_hash NOT IN (
      SELECT token_hash FROM sessions WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @keep)`)
  // Covers all users, not just the one signing in. Its `<=` mirrors the `>` in findSession: with a
  // lifetime of 1000 and now at 5000, a session created at 4000 is expired for both and one from
  // 4001 is live for both.
  const endExpired = db.prepare('DELETE FROM sessions WHERE created_at <= ?')
  const findSession = db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND created_at > ?')
  const uploadExists = db.prepare('SELECT 1 FROM uploads WHERE name = ?')
  const updateProfile = db.prepare(`
    UPDATE users SET nick_name = @nickName, face_url = @faceUrl, sex = @sex, address = @address, ex_field = @exField
    WHERE id = @id`)
  const api = { rateLimit: ctx.limits.api }

  app.get(
    '/api/getPhoneCodeWeb',
    {
      schema: { querystring: Type.Object({ sid: Type.Optional(SiteId), mobile: Mobile }) },
      config: { rateLimit: ctx.limits.smsCode },
    },
    async (request) => {
      const { mobile } = request.query
      const now = ctx.now()
      // Yields either a refusal text or a code; the code goes to the SMS sender and is not part of
      // the answer.
      const issued = codes.issue(mobile, now)
      if ('refused' in issued) return refused(issued.refused)
      try {
        await ctx.sms.send(mobile, issued.code)
      } catch (error) {
        // Takes the same `now` that issue was given, not a fresh reading, so the undo refers to
        // the issue that failed to go out.
        codes.forget(mobile, now)
        request.log.error({ err: error }, 'sms sender failed')
        throw new Refusal(503, '验证码发送失败，请稍后再试')
      }
      return { success: true, msg: '验证码已发送' }
    },
  )

  app.post(
    '/api/registerWeb',
    {
      schema: {
        body: Type.Object({
          sid: Type.Optional(SiteId),
          mobile: Mobile,
          nickName: Type.Optional(NickName),
          password: PasswordDigest,
          code: SmsCode,
        }),
      },
      config: api,
    },
    async (request) => {
      const { mobile, nickName, password, code } = request.body
      // A missing nickname is allowed and skips the check; the mobile number is stored in its
      // place below.
      const badName = nickName === undefined ? undefined : nickNameProblem(nickName)
      if (badName) throw new Refusal(400, badName)
      // The code first: only the phone's holder learns whether the number is registered.
      const check = codes.check(mobile, code, ctx.now())
      if (!check.ok) return refused(check.msg)
      if (people.byMobile(mobile)) return refused('该手机号已注册')
      // Hashing is awaited, and a transaction's callback must be synchronous, so it happens before
      // the transaction opens.
      const hash = await hashPassword(password, ctx.pepper, ctx.passwordCost)
      try {
        const stored = db.transaction(() => {
          // The code is tested again because another request may have used it during the hashing.
          // Returning false skips the insert; a throw from the insert rolls back the whole
          // transaction, including database writes made by consume.
          if (!codes.consume(mobile, code, ctx.now())) return false
          insertUser.run({ mobile, nickName: nickName ?? mobile, hash, now: ctx.now() })
          return true
        })()
        if (!stored) return refused('请先获取验证码')
      } catch (error) {
        // Two registrations of one number at once: the second loses.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refused('该手机号已注册')
        throw error
      }
      return { success: true, msg: '注册成功' }
    },
  )

  app.post(
    '/api/loginWeb',
    {
      schema: { body: Type.Object({ mobile: Mobile, password: PasswordDigest }) },
      config: { rateLimit: ctx.limits.signIn },
    },
    async (request) => {
      const { mobile, password } = request.body
      // Counted per number, known or not, so the limit tells nothing about registration.
      if (counted.count('sign-in-failed', mobile, ctx.now(), SIGN_IN_WINDOW_MS) >= SIGN_IN_FAILURES) {
        return refused('登录失败次数过多，请15分钟后再试')
      }
      const user = people.byMobile(mobile)
      // An unknown number costs the same time and gets the same text as a wrong password.
      const verified = await verifyPassword(password, user?.password_hash ?? '', ctx.pepper, ctx.passwordCost)
      // The failure is recorded for unknown numbers too, which keeps the limit above alike for
      // both cases.
      if (!user || !verified.ok) {
        counted.add('sign-in-failed', mobile, ctx.now())
        return refused('手机号或密码错误')
      }
      // A correct password whose stored hash is reported stale is hashed anew while the digest is
      // at hand; setPassword then replaces the old hash.
      const rehashed = verified.stale ? await hashPassword(password, ctx.pepper, ctx.passwordCost) : undefined
      // Only the hash goes into the database. The token itself leaves once, in this answer, and
      // can't be read back later.
      const session = newToken()
      const now = ctx.now()
      db.transaction(() => {
        if (rehashed) setPassword.run(rehashed, user.id)
        counted.clear('sign-in-failed', mobile)
        endExpired.run(now - ctx.sessionLifetimeMs)
        startSession.run(session.hash, user.id, now)
        // Must follow the insert so the new session is ranked too: with ten held, the eleventh
        // pushes out the oldest. Sessions with equal times are ranked by rowid, later ones first.
        trimSessions.run({ user: user.id, keep: MAX_SESSIONS })
      })()
      return toUserRecord(user, session.token, requestOrigin(request))
    },
  )

  app.post(
    '/api/forgetPasswordWeb',
    {
      schema: {
        body: Type.Object({ sid: Type.Optional(SiteId), mobile: Mobile, password: PasswordDigest, code: SmsCode }),
      },
      config: api,
    },
    async (request) => {
      const { mobile, password, code } = request.body
      // The code is checked before the lookup, so a caller without a valid code does not learn
      // whether the number is registered.
      const check = codes.check(mobile, code, ctx.now())
      if (!check.ok) return refused(check.msg)
      const user = people.byMobile(mobile)
      if (!user) return refused('该手机号未注册')
      const hash = await hashPassword(password, ctx.pepper, ctx.passwordCost)
      // A new password ends every earlier sign-in.
      const stored = db.transaction(() => {
        // As in registration, the code is consumed only once the hash is ready, and the password
        // stays unchanged if that fails.
        if (!codes.consume(mobile, code, ctx.now())) return false
        setPassword.run(hash, user.id)
        // No new session is started here, so the user has to sign in again with the new password.
        endSessions.run(user.id)
        return true
      })()
      if (!stored) return refused('请先获取验证码')
      return { success: true, msg: '密码重置成功' }
    },
  )

  app.post(
    '/api/modifyUserInfoWeb',
    {
      schema: {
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
      },
      config: api,
    },
    (request) => {
      const body = request.body
      const user = people.byId(body.uid)
      const since = ctx.now() - ctx.sessionLifetimeMs
      // The token must belong to the given uid: another user's live token fails here, with the
      // same text as an unknown uid or an expired session.
      if (!user || !findSession.get(hashToken(body.token), user.id, since)) return refused('登录已失效，请重新登录')
      const badName = body.nickName === undefined ? undefined : nickNameProblem(body.nickName)
      if (badName) throw new Refusal(400, badName)
      let faceUrl = user.face_url
      // Absent keeps the stored picture, an empty text removes it, and anything else must resolve
      // to an upload path.
      if (body.faceUrl !== undefined) {
        // Only pictures uploaded here become avatars; the number and the user type cannot change here.
        const upload = body.faceUrl === '' ? '' : uploadPathOf(body.faceUrl)
        // For '/uploads/a.png' the name looked up is 'a.png'. An empty path is falsy and skips the
        // lookup.
        if (upload === undefined || (upload && !uploadExists.get(upload.slice('/uploads/'.length)))) {
          throw new Refusal(400, '头像地址无效')
        }
        faceUrl = upload
      }
      // `??` falls back only for absent fields, so a sex of 0 or an empty address is written, not
      // ignored.
      updateProfile.run({
        id: user.id,
        nickName: body.nickName ?? user.nick_name,
        faceUrl,
        sex: body.sex ?? user.sex,
        address: body.address ?? user.address,
        exField: body.exField ?? user.ex_field,
      })
      // Read again so that the answer shows the row as stored.
      const updated = people.byId(user.id)!
      // The token, success and msg fields are taken out before the spread; otherwise the answer
      // would carry an empty token and the record's msg would overwrite the one set here.
      const { token: _token, success: _success, msg: _msg, ...record } = toUserRecord(updated, '', requestOrigin(request))
      return { success: true, msg: '修改成功', ...record }
    },
  )
}
