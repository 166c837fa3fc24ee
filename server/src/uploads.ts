import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export interface PictureKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

/** The picture kind told by the first bytes; names and declared types are never trusted. */
export function sniffPicture(bytes: Buffer): PictureKind | undefined {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte)
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' }
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return undefined
}

/** Stores a picture under a fresh random name and returns that name. */
export function storePicture(dir: string, bytes: Buffer, kind: PictureKind): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' })
  return name
}
