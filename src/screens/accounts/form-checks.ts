// The check order of the account forms. Each check runs in turn and the first failure wins, so
// at most one hint (or the agreement toast) shows at a time.
import { phoneHint } from './phone-rule'

/** A failed check: a hint under one field, or a toast (the agreement box has no hint line). */
export type Failure<H extends string> = { hint: H; text: string } | { toast: string }

type Check<F, H extends string> = (form: F) => Failure<H> | undefined

function firstFailure<F, H extends string>(form: F, checks: ReadonlyArray<Check<F, H>>): Failure<H> | undefined {
  for (const check of checks) {
    const failure = check(form)
    if (failure) return failure
  }
  return undefined
}

const hintIf = <H extends string>(failed: boolean, hint: H, text: string): Failure<H> | undefined =>
  failed ? { hint, text } : undefined

const phoneCheck = <H extends string>(hint: H) => (form: { phone: string }): Failure<H> | undefined => {
  const text = phoneHint(form.phone)
  return text === undefined ? undefined : { hint, text }
}

export interface LoginForm { phone: string; password: string }
export type LoginHint = 'phonetishi' | 'pwdtishi'

export function checkLogin(form: LoginForm): Failure<LoginHint> | undefined {
  return firstFailure<LoginForm, LoginHint>(form, [
    phoneCheck('phonetishi'),
    (f) => hintIf(f.password === '', 'pwdtishi', '请输入密码'),
  ])
}

export interface CodeLoginForm { phone: string; code: string }
export type CodeLoginHint = 'phonetishi' | 'codetishi'

export function checkCodeLogin(form: CodeLoginForm): Failure<CodeLoginHint> | undefined {
  return firstFailure<CodeLoginForm, CodeLoginHint>(form, [
    phoneCheck('phonetishi'),
    (f) => hintIf(f.code === '', 'codetishi', '请输入验证码'),
  ])
}

export interface PasswordPairForm { phone: string; yanzhengcode: string; password: string; pwdsure: string }
export type PasswordPairHint = 'phonetishi' | 'yanzhengtishi' | 'passwordtishi' | 'pwdsuretishi'

/** Registration and reset differ only in the wording of the two password hints. */
function passwordPairChecks(empty: string, confirmEmpty: string): Array<Check<PasswordPairForm, PasswordPairHint>> {
  return [
    phoneCheck('phonetishi'),
    (f) => hintIf(f.yanzhengcode === '', 'yanzhengtishi', '请输入验证码'),
    (f) => hintIf(f.password === '', 'passwordtishi', empty),
    (f) => hintIf(f.pwdsure === '', 'pwdsuretishi', confirmEmpty),
    (f) => hintIf(f.password !== f.pwdsure, 'pwdsuretishi', '两次输入密码不一致'),
  ]
}

export interface RegistForm extends PasswordPairForm { isaGree: boolean }

export const AGREEMENT_UNTICKED = '请勾选协议'

export function checkRegist(form: RegistForm): Failure<PasswordPairHint> | undefined {
  return firstFailure<RegistForm, PasswordPairHint>(form, [
    ...passwordPairChecks('请输入密码', '请再次确认密码'),
    // Last, after every field has passed.
    (f) => (f.isaGree ? undefined : { toast: AGREEMENT_UNTICKED }),
  ])
}

export function checkForgetPwd(form: PasswordPairForm): Failure<PasswordPairHint> | undefined {
  return firstFailure(form, passwordPairChecks('请输入新密码', '请再次确认新密码'))
}
