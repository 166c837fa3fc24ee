/*
 * Runs the four form checks on plain objects, with no screen mounted, and compares the complete
 * result: the hint key with its text, the agreement toast, or undefined when the form may be sent.
 * Several rows break more than one rule at once, so the tables pin the order of the checks as well
 * as their wording.
 */
import { describe, expect, it } from 'vitest'
import { checkCodeLogin, checkForgetPwd, checkLogin, checkRegist } from './form-checks'

const PHONE = '13812345678'

describe('the sign-in checks', () => {
  // The second row breaks both rules, and only the phone is reported because it is checked first.
  // Nothing is trimmed: a trailing space spoils the number, while a password of one space is not
  // '' and so passes.
  it.each([
    ['both empty: only the phone hint', { phone: '', password: '' }, { hint: 'phonetishi', text: '请输入手机号码' }],
    ['a malformed number with no password', { phone: '12812345678', password: '' }, { hint: 'phonetishi', text: '请输入正确的手机号码' }],
    ['a number with a trailing space', { phone: PHONE + ' ', password: 'x' }, { hint: 'phonetishi', text: '请输入正确的手机号码' }],
    ['no password', { phone: PHONE, password: '' }, { hint: 'pwdtishi', text: '请输入密码' }],
    ['a one-space password passes', { phone: PHONE, password: ' ' }, undefined],
    ['all filled', { phone: PHONE, password: '密码' }, undefined],
  ])('%s', (_, form, failure) => {
    expect(checkLogin(form)).toEqual(failure)
  })
})

describe('the code sign-in checks', () => {
  // The malformed number has ten digits, one short, and its row also lacks a code, so the phone
  // hint must win again.
  it.each([
    ['both empty', { phone: '', code: '' }, { hint: 'phonetishi', text: '请输入手机号码' }],
    ['a malformed number', { phone: '1381234567', code: '' }, { hint: 'phonetishi', text: '请输入正确的手机号码' }],
    ['no code', { phone: PHONE, code: '' }, { hint: 'codetishi', text: '请输入验证码' }],
    ['all filled', { phone: PHONE, code: '123456' }, undefined],
  ])('%s', (_, form, failure) => {
    expect(checkCodeLogin(form)).toEqual(failure)
  })
})

/**
 * Valid as it stands for the reset; registration rows add isaGree. A row overrides just the fields
 * it is about.
 */
const filled = { phone: PHONE, yanzhengcode: '123456', password: 'Secret', pwdsure: 'Secret' }

describe('the registration checks', () => {
  // The agreement box comes last. With 'other' as confirmation and the box unticked, two rules
  // fail, but the mismatch is returned and the toast is not reached. With both passwords empty,
  // the password hint stops the run before the confirmation is looked at.
  it.each([
    ['everything empty and unticked: only the phone hint, no toast',
      { phone: '', yanzhengcode: '', password: '', pwdsure: '', isaGree: false }, { hint: 'phonetishi', text: '请输入手机号码' }],
    ['a malformed number', { ...filled, phone: '10812345678', isaGree: true }, { hint: 'phonetishi', text: '请输入正确的手机号码' }],
    ['no code, even with nothing requested', { ...filled, yanzhengcode: '', isaGree: true }, { hint: 'yanzhengtishi', text: '请输入验证码' }],
    ['no password', { ...filled, password: '', pwdsure: '', isaGree: true }, { hint: 'passwordtishi', text: '请输入密码' }],
    ['no confirmation', { ...filled, pwdsure: '', isaGree: true }, { hint: 'pwdsuretishi', text: '请再次确认密码' }],
    ['passwords differing in case', { ...filled, pwdsure: 'secret', isaGree: true }, { hint: 'pwdsuretishi', text: '两次输入密码不一致' }],
    ['passwords differing by a trailing space', { ...filled, pwdsure: 'Secret ', isaGree: true }, { hint: 'pwdsuretishi', text: '两次输入密码不一致' }],
    ['a mismatch is reported before the box', { ...filled, pwdsure: 'other', isaGree: false }, { hint: 'pwdsuretishi', text: '两次输入密码不一致' }],
    ['all valid, box unticked: the toast', { ...filled, isaGree: false }, { toast: '请勾选协议' }],
    ['all valid and ticked', { ...filled, isaGree: true }, undefined],
  ])('%s', (_, form, failure) => {
    expect(checkRegist(form)).toEqual(failure)
  })
})

describe('the password reset checks', () => {
  // In the row without a new password the confirmation is still 'Secret', so the two differ as
  // well; the empty check runs earlier and gives the hint. The texts say 新密码 where registration
  // says 密码.
  it.each([
    ['everything empty: only the phone hint', { phone: '', yanzhengcode: '', password: '', pwdsure: '' }, { hint: 'phonetishi', text: '请输入手机号码' }],
    ['a malformed number', { ...filled, phone: '1381234567x' }, { hint: 'phonetishi', text: '请输入正确的手机号码' }],
    ['no code', { ...filled, yanzhengcode: '' }, { hint: 'yanzhengtishi', text: '请输入验证码' }],
    ['no new password', { ...filled, password: '' }, { hint: 'passwordtishi', text: '请输入新密码' }],
    ['no confirmation', { ...filled, pwdsure: '' }, { hint: 'pwdsuretishi', text: '请再次确认新密码' }],
    ['passwords that differ', { ...filled, pwdsure: 'Secret2' }, { hint: 'pwdsuretishi', text: '两次输入密码不一致' }],
    ['all valid', filled, undefined],
  ])('%s', (_, form, failure) => {
    expect(checkForgetPwd(form)).toEqual(failure)
  })
})
