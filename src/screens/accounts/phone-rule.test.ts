/*
 * Pins the phone rule by example: eleven ASCII digits, a 1 first, then 3 to 9, and nothing around
 * them. The last test covers the hint texts built on that rule.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber, phoneHint } from './phone-rule'

describe('the phone-number rule', () => {
  // Just the second digit varies: '3' builds 13812345678, which passes, and '2' builds
  // 12812345678, which fails.
  it.each([
    ['0', false], ['1', false], ['2', false], ['3', true], ['4', true],
    ['5', true], ['6', true], ['7', true], ['8', true], ['9', true],
  ])('a second digit of %s passes: %s', (second, passes) => {
    expect(isPhoneNumber(`1${second}812345678`)).toBe(passes)
  })

  // The space and newline rows would pass if the text were trimmed first, and the full-width ones
  // if it were normalised.
  it.each([
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['a leading space', ' 13812345678'],
    ['a trailing space', '13812345678 '],
    ['an inner space', '138 1234 5678'],
    ['a country prefix', '+8613812345678'],
    ['a bare country prefix', '8613812345678'],
    ['dashes', '138-1234-5678'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['one full-width digit', '1381234567８'],
    ['Arabic-Indic digits', '13٨12345678'],
    ['a trailing newline', '13812345678\n'],
    ['a first digit other than 1', '23812345678'],
    ['a 19x number one digit short', '1991234567'],
    ['a 19x number one digit long', '199123456789'],
    ['a 19x number behind a country prefix', '+8619912345678'],
    ['a full-width 9 as second digit', '1９912345678'],
  ])('%s fails', (_, text) => {
    expect(isPhoneNumber(text)).toBe(false)
  })

  it('gives the empty hint first, then the malformed one', () => {
    expect(phoneHint('')).toBe('请输入手机号码')
    // A single space is not empty, so it counts as malformed.
    expect(phoneHint(' ')).toBe('请输入正确的手机号码')
    expect(phoneHint('12812345678')).toBe('请输入正确的手机号码')
    expect(phoneHint('18812345678')).toBeUndefined()
    expect(phoneHint('19912345678')).toBeUndefined()
  })
})
