import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export type Digest = (text: string) => string

/** Lowercase hex MD5 of the text's UTF-8 bytes: the form the backend expects for passwords. */
export const md5Hex: Digest = (text) => bytesToHex(md5(utf8ToBytes(text)))
