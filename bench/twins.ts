// Each screen's static twin: its rendered DOM after load, its styles inlined and every script
// removed, written into the served folder (with compressed twins, as the build's own page has).
// The limit a start of the app is measured against.
import { chromium } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { findChromium } from '../scripts/find-chromium.ts'
import { MOBILE, settle, type Screen } from './serve.ts'

export async function writeTwins(origin: string, clientDir: string, list: Screen[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext(MOBILE)
    const page = await context.newPage()
    fs.mkdirSync(path.join(clientDir, 'twins'), { recursive: true })
    for (const screen of list) {
      await page.goto(`${origin}/${screen.hash}`)
      await settle(page)
      const html = await page.evaluate(() => {
        const css = Array.from(document.styleSheets)
          .map((sheet) => {
            try {
              return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n')
            } catch {
              return ''
            }
          })
          .join('\n')
        const copy = document.documentElement.cloneNode(true) as HTMLElement
        copy.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style').forEach((n) => n.remove())
        const style = document.createElement('style')
        style.textContent = css
        copy.querySelector('head')!.append(style)
        return '<!doctype html>\n' + copy.outerHTML
      })
      const file = path.join(clientDir, 'twins', `${screen.key}.html`)
      fs.writeFileSync(file, html)
      fs.writeFileSync(file + '.br', zlib.brotliCompressSync(html))
      fs.writeFileSync(file + '.gz', zlib.gzipSync(html, { level: 9 }))
    }
  } finally {
    await browser.close()
  }
}
