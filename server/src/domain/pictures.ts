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

const PARTIAL = '.part'

/**
 * Stores a picture under a fresh random name and returns that name. The bytes go to a hidden temp
 * name first and are renamed when complete, so a stop or crash mid-write never leaves a cut picture
 * under a name that is served.
 */
export function storePicture(dir: string, bytes: Buffer, kind: PictureKind): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
  const temp = path.join(dir, `.${name}${PARTIAL}`)
  try {
    fs.writeFileSync(temp, bytes, { flag: 'wx' })
    fs.renameSync(temp, path.join(dir, name))
  } catch (error) {
    fs.rmSync(temp, { force: true })
    throw error
  }
  return name
}

/** Removes the temp files of writes that a crash or a kill cut short; returns their names. */
export function removePartialUploads(dir: string): string[] {
  const partial = fs.readdirSync(dir).filter((name) => name.startsWith('.') && name.endsWith(PARTIAL))
  for (const name of partial) fs.rmSync(path.join(dir, name), { force: true })
  return partial
}
