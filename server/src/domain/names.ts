// Names people give themselves are shown to others: never as a phone number, never with
// characters that reorder, hide or break the text around them.

const MOBILE = /^(1[3-9]\d)(\d{4})(\d{4})$/

/** A name as others see it: a phone number (the default nickname) shows as 138****0001. */
export function publicName(name: string): string {
  return name.replace(MOBILE, '$1****$3')
}

const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u

/** Why a nickname cannot be stored, or undefined when it can. */
export function nickNameProblem(name: string): string | undefined {
  if (UNSHOWABLE.test(name)) return '昵称不能包含控制字符或格式字符'
  if (!name.trim()) return '昵称不能为空'
  return undefined
}
