import fs from 'node:fs'
import path from 'node:path'
import { encodePng, type Rgb } from './png.ts'

// Sample pictures and clips are drawn here, so the seed ships no outside files: gradients and simple
// shapes, each with a small label band in its own colour.

interface Theme {
  top: Rgb
  bottom: Rgb
  shape: Rgb
  ground: Rgb
  label: Rgb
}

const themes: Theme[] = [
  { top: [120, 182, 235], bottom: [214, 236, 250], shape: [255, 214, 102], ground: [76, 140, 84], label: [216, 30, 6] },
  { top: [250, 170, 110], bottom: [253, 226, 190], shape: [255, 245, 220], ground: [150, 96, 70], label: [40, 80, 160] },
  { top: [40, 60, 120], bottom: [110, 130, 190], shape: [245, 240, 200], ground: [30, 40, 70], label: [255, 196, 0] },
  { top: [150, 210, 190], bottom: [225, 245, 235], shape: [250, 250, 250], ground: [60, 120, 110], label: [200, 40, 90] },
  { top: [200, 200, 210], bottom: [240, 240, 245], shape: [216, 30, 6], ground: [100, 100, 115], label: [20, 120, 200] },
  { top: [90, 150, 80], bottom: [200, 230, 170], shape: [255, 255, 230], ground: [50, 90, 50], label: [230, 120, 20] },
  { top: [180, 120, 200], bottom: [235, 215, 245], shape: [255, 230, 120], ground: [90, 60, 110], label: [20, 140, 90] },
  { top: [240, 120, 100], bottom: [255, 210, 180], shape: [255, 250, 240], ground: [160, 60, 50], label: [30, 60, 120] },
]

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
]

/** A landscape: sky gradient, a sun, rolling ground and a label band. */
function scene(width: number, height: number, variant: number): Buffer {
  const theme = themes[variant % themes.length]!
  const sunX = width * (0.2 + ((variant * 37) % 60) / 100)
  const sunY = height * 0.32
  const sunR = Math.min(width, height) * 0.12
  const waves = 1 + (variant % 3)
  const phase = variant * 0.9
  return encodePng(width, height, (x, y) => {
    const horizon = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * waves + phase))
    if (x > width * 0.06 && x < width * 0.3 && y > height * 0.84 && y < height * 0.92) return theme.label
    if (y > horizon) return mix(theme.ground, [0, 0, 0], Math.min(0.35, (y - horizon) / height))
    const dx = x - sunX
    const dy = y - sunY
    if (dx * dx + dy * dy < sunR * sunR) return theme.shape
    return mix(theme.top, theme.bottom, y / height)
  })
}

/** A square badge: a rounded tile, a ring and a dot, for columns and services. */
function badge(size: number, variant: number): Buffer {
  const theme = themes[variant % themes.length]!
  const c = size / 2
  const corner = size * 0.2
  return encodePng(size, size, (x, y) => {
    const qx = Math.max(Math.abs(x - c) - (c - corner), 0)
    const qy = Math.max(Math.abs(y - c) - (c - corner), 0)
    if (qx * qx + qy * qy > corner * corner) return [255, 255, 255]
    const r = Math.hypot(x - c, y - c)
    if (r < size * 0.12) return theme.label
    if (r > size * 0.24 && r < size * 0.32) return [255, 255, 255]
    return mix(theme.top, theme.ground, (x + y) / (2 * size))
  })
}

/** A silent clip; browsers play it in a video element, which is all the sample videos need. */
function silentClip(seconds: number): Buffer {
  const rate = 8000
  const samples = rate * seconds
  const wav = Buffer.alloc(44 + samples, 128)
  wav.write('RIFF', 0, 'latin1')
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8, 'latin1')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36, 'latin1')
  wav.writeUInt32LE(samples, 40)
  return wav
}

export const SCENES = 30
export const WIDE_SCENES = 10
export const BADGES = 40

export const scenePath = (n: number) => `/samples/scene-${String(n).padStart(2, '0')}.png`
export const widePath = (n: number) => `/samples/wide-${String(n).padStart(2, '0')}.png`
export const badgePath = (n: number) => `/samples/badge-${String(n).padStart(2, '0')}.png`
export const clipPath = (n: number) => `/samples/clip-${n}.wav`

/** Every sample file by its served path, drawn on demand. */
function sampleFiles(): Array<[string, () => Buffer]> {
  const files: Array<[string, () => Buffer]> = []
  for (let n = 1; n <= SCENES; n++) files.push([scenePath(n), () => scene(360, 240, n)])
  for (let n = 1; n <= WIDE_SCENES; n++) files.push([widePath(n), () => scene(640, 360, n + 3)])
  for (let n = 1; n <= BADGES; n++) files.push([badgePath(n), () => badge(120, n)])
  files.push([clipPath(1), () => silentClip(3)], [clipPath(2), () => silentClip(5)])
  return files
}

// Drawn once per process: every fresh data folder gets the same bytes.
const drawn = new Map<string, Buffer>()

/** Writes the sample files missing from `dir` (the folder served at "/samples/"). */
export function writeSampleMedia(dir: string): void {
  fs.mkdirSync(dir, { recursive: true })
  for (const [served, draw] of sampleFiles()) {
    const file = path.join(dir, path.basename(served))
    if (fs.existsSync(file)) continue
    let bytes = drawn.get(served)
    if (!bytes) drawn.set(served, (bytes = draw()))
    fs.writeFileSync(file, bytes)
  }
}
