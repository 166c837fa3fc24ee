// The one phone-number rule of the account screens: a mainland mobile number as typed, with no
// spaces, prefix or separators. Every second digit from 3 to 9 has been issued (19x numbers
// too), 0–2 never. `[0-9]` rather than `\d` keeps full-width digits out on purpose. The reference
// backend's number schema holds the same pattern.
const MOBILE = /^1[3-9][0-9]{9}$/

export function isPhoneNumber(text: string): boolean {
  return MOBILE.test(text)
}

export const PHONE_EMPTY = '请输入手机号码'
export const PHONE_INVALID = '请输入正确的手机号码'

/** The hint the phone field earns, or undefined when it passes. */
export function phoneHint(phone: string): string | undefined {
  if (phone === '') return PHONE_EMPTY
  if (!isPhoneNumber(phone)) return PHONE_INVALID
  return undefined
}
