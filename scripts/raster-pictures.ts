// The pictures on every start's path drawn once as WebP from their SVG sources beside them:
// `npm run pictures` after a source changes. An SVG picture is a document of its own in the
// browser, set up, laid out and painted on the main thread as it arrives (about 20 ms each on a
// slow phone, the carousel's with its text longer), while a WebP is decoded off it. The files are
// kept in the repository, so a build needs no browser.
import { chromium } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { findChromium } from './find-chromium.ts'

export interface RasterPicture {
  /** The SVG source, from the repository's root; the WebP is written beside it. */
  source: string
  width: number
  height: number
  /** WebP quality, 0 to 1. */
  quality: number
}

// The emblem at three times its 30 px; the carousel's pictures at their own size, which a slide of
// a wide phone shows at about 1.75 device pixels to the CSS pixel. The samples' flat colours need
// no more than a middling quality, and the carousel's first picture is the home's largest paint on
// a slow link: its bytes count.
export const RASTER_PICTURES: readonly RasterPicture[] = [
  { source: 'src/assets/emblem.svg', width: 90, height: 90, quality: 0.7 },
  { source: 'src/assets/samples/carousel-1.svg', width: 750, height: 360, quality: 0.6 },
  { source: 'src/assets/samples/carousel-2.svg', width: 750, height: 360, quality: 0.6 },
]

export const rasterOf = (source: string) => source.replace(/\.svg$/, '.webp')

async function main(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..')
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const page = await browser.newPage()
    for (const picture of RASTER_PICTURES) {
      const svg = fs.readFileSync(path.join(root, picture.source))
      const url = await page.evaluate(async ({ data, width, height, quality }) => {
        const image = new Image()
        image.src = 'data:image/svg+xml;base64,' + data
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d')!.drawImage(image, 0, 0, width, height)
        return canvas.toDataURL('image/webp', quality)
      }, { data: svg.toString('base64'), width: picture.width, height: picture.height, quality: picture.quality })
      if (!url.startsWith('data:image/webp;base64,')) throw new Error(`this browser wrote no WebP for ${picture.source}`)
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
      fs.writeFileSync(path.join(root, rasterOf(picture.source)), bytes)
      console.log(`${rasterOf(picture.source)}: ${bytes.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] === import.meta.filename) await main()
