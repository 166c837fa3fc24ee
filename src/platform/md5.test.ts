/*
 * Compares the digest with known values, including Chinese text, where `中文` is hashed as six UTF-8
 * bytes.
 */
import { describe, expect, it } from 'vitest'
import { md5Hex } from './md5'

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['密码123', 'd18902dd4cc8df459a9e769dc749888d'],
  ])('digests %o as lowercase hex of its UTF-8 bytes', (text, hex) => {
    expect(md5Hex(text)).toBe(hex)
  })
})
