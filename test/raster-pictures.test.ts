/*
 * Holds the list of drawn pictures against the files on disk and against the app's code. The first
 * test reads the bytes of each WebP for its size; the second joins the sources under src into one
 * text and searches it for picture names.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { RASTER_PICTURES, rasterOf } from '../scripts/raster-pictures'

const root = path.resolve(import.meta.dirname, '..')

/** A WebP file's canvas size, from its extended header (the form a canvas writes). */
function webpSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A WebP in the simple form, without the VP8X chunk, gives undefined and fails the size check
  // even if its size is right.
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 16) !== 'WEBPVP8X') return undefined
  // The header stores each side less one, in three little-endian bytes: 2b 01 00 reads as 299 and
  // means 300.
  return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
}

describe('the pictures drawn from SVG', () => {
  it.each(RASTER_PICTURES.map((p) => [p.source, p] as const))('%s has its WebP beside it, at the listed size', (source, picture) => {
    expect(fs.existsSync(path.join(root, source))).toBe(true)
    expect(webpSize(fs.readFileSync(path.join(root, rasterOf(source))))).toEqual({ width: picture.width, height: picture.height })
  })

  it('are what the app shows, never their sources', () => {
    const files = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[]).filter((f) => /\.(ts|vue)$/.test(f))
    const code = files.map((f) => fs.readFileSync(path.join(root, 'src', f), 'utf8')).join('\n')
    for (const { source } of RASTER_PICTURES) {
      const name = path.basename(source, '.svg')
      expect(code).toContain(`/${name}.webp`)
      expect(code).not.toContain(`/${name}.svg`)
    }
  })
})
