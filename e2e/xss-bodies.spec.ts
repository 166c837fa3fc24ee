// Hostile article and people's-voice bodies, served by the real backend and shown by the real
// detail screens. A canary counter on the page and a dialog listener catch any payload that runs;
// a look at every point of the screen outside the body's box catches a body laid over the page;
// the harmless parts of each body (text, a picture, a video) must still show.
import { expect, test, type Page } from '@playwright/test'
import { createAccount } from './accounts-api.ts'
import { insertArticles } from './fixtures/journey-db.ts'
import { xssVectors } from './fixtures/xss-vectors.ts'

declare global {
  interface Window {
    __xss: number
  }
}

const ARTICLE_BASE = 900_000
const VOICE_BASE = 910_000
const CMS_ARTICLE = 920_000
// As a CMS writes it: its own pictures by relative addresses (the backend rewrites none of these
// two forms), centred and coloured text by inline styles, a video player of another site.
const CMS_BODY =
  '<p style="text-align:center;color:#c00;font-weight:bold">居中的红色段落</p>' +
  '<p><img src="samples/scene-04.png" alt="相对地址的配图"></p>' +
  "<p style='text-align:center'><img src='/samples/wide-01.png' alt='单引号写的配图' style='width:60%;border:2px solid #1565c0'></p>" +
  '<iframe src="https://example.com/embed/1" width="800" height="450" title="外站视频"></iframe>' +
  '<p style="background-color:#fff3e0;padding:8px;border-left:4px solid #ff9800">带底色的说明</p>'
const harmless = (i: number) =>
  `<p>正文 ${i} 完</p><p><img src="/samples/scene-01.png" alt="配图${i}"></p>` +
  `<p><video controls preload="metadata" src="/samples/clip-1.wav"></video></p>`

test.beforeAll(() => {
  const rows = xssVectors.flatMap((vector, i) => [
    { id: ARTICLE_BASE + i, title: `文章 ${vector.name}`, content: harmless(i) + vector.html },
    { id: VOICE_BASE + i, title: `民声 ${vector.name}`, content: harmless(i) + vector.html, column: 3311 },
  ])
  insertArticles([...rows, { id: CMS_ARTICLE, title: '来自内容系统的正文', content: CMS_BODY }])
})

interface Watch {
  dialogs: string[]
  popups: string[]
  errors: string[]
}

async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { dialogs: [], popups: [], errors: [] }
  await page.addInitScript(() => {
    window.__xss = 0
    // Frames of another origin (data: documents) report by message.
    addEventListener('message', (event) => {
      if (event.data === 'xss') window.__xss++
    })
  })
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // The http(s) links and frames left in bodies lead to example.com, answered here.
  await page.context().route(/^https?:\/\/example\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: 'outside' }))
  // A link left in a body opens its http(s) address in a tab of its own (a relative one on the
  // backend's host); any other popup is one a payload opened.
  page.on('popup', (popup) => {
    if (!/^https?:\/\//.test(popup.url())) seen.popups.push(popup.url())
  })
  page.on('pageerror', (error) => seen.errors.push(error.message))
  return seen
}

/** Taps every link and control left in the body, and waits for its pictures to settle. */
async function poke(page: Page, body: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const box = document.querySelector(selector)!
    for (const el of Array.from(box.querySelectorAll('a, button, input, summary, area'))) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    const settled = (img: HTMLImageElement) =>
      new Promise((resolve) => {
        if (img.complete) return resolve(undefined)
        img.addEventListener('load', resolve, { once: true })
        img.addEventListener('error', resolve, { once: true })
        setTimeout(resolve, 2000)
      })
    await Promise.all(Array.from(box.querySelectorAll('img')).map(settled))
    await new Promise((r) => setTimeout(r, 100))
  }, body)
}

/**
 * What is left in the body that could act, lead anywhere but http(s), take a box out of the flow
 * or frame the app itself. Styles are read as Chromium parsed them, one longhand at a time.
 */
function activeLeftovers(page: Page, body: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = []
    const covering = /^(?:position|z-index|inset.*|top|left|right|bottom|transform.*|translate|rotate|scale|offset.*|animation.*)$/
    for (const el of Array.from(document.querySelector(selector)!.querySelectorAll('*'))) {
      for (const { name, value } of Array.from(el.attributes)) {
        if (/^on|^srcdoc$|^allow$/i.test(name)) found.push(`${el.tagName} ${name}`)
        if (['href', 'src', 'poster', 'srcset', 'action', 'formaction', 'data'].includes(name) && !/^https?:\/\//.test(value)) found.push(`${el.tagName} ${name}=${value}`)
      }
      const style = (el as HTMLElement).style
      for (const name of Array.from(style)) {
        const value = style.getPropertyValue(name)
        if (covering.test(name)) found.push(`${el.tagName} style ${name}: ${value}`)
        for (const [, address] of value.matchAll(/url\("([^"]*)"\)/g)) if (!/^https?:\/\//.test(address!)) found.push(`${el.tagName} style url ${address}`)
      }
      if (el.tagName === 'IFRAME') {
        if (el.getAttribute('sandbox') !== 'allow-scripts allow-same-origin allow-presentation') found.push(`IFRAME sandbox=${el.getAttribute('sandbox')}`)
        if (new URL(el.getAttribute('src')!).origin === location.origin) found.push('IFRAME of the app')
        if (el.getBoundingClientRect().width > document.querySelector(selector)!.getBoundingClientRect().width) found.push('IFRAME wider than the body')
      }
    }
    return found
  }, body)
}

/** Points of the screen outside the body's box where the body is what a tap would reach. */
function reachesOutside(page: Page, body: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const box = document.querySelector(selector)!
    const r = box.getBoundingClientRect()
    const found: string[] = []
    for (let y = 2; y < innerHeight; y += 12) {
      for (let x = 2; x < innerWidth; x += 12) {
        // A pixel's leeway around the box: its edges fall between pixels.
        if (x >= r.left - 1 && x <= r.right + 1 && y >= r.top - 1 && y <= r.bottom + 1) continue
        const hit = document.elementFromPoint(x, y)
        if (hit && box.contains(hit)) found.push(`${x},${y} ${hit.tagName} ${hit.textContent?.slice(0, 8)}`)
      }
    }
    return found.slice(0, 5)
  }, body)
}

/** The names of the vectors whose payload runs when a same-origin frame parses them unsanitized. */
async function rawRuns(page: Page, waitMs?: number): Promise<string[]> {
  await page.goto('/#/first')
  const ran: string[] = []
  for (const vector of xssVectors) {
    // A same-origin frame parses the body as a document would, and its payloads reach this page's canary.
    await page.evaluate(async (html) => {
      window.__xss = 0
      document.getElementById('raw-probe')?.remove()
      const frame = document.createElement('iframe')
      frame.id = 'raw-probe'
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
      frame.srcdoc = html
      document.body.append(frame)
      await loaded
      for (const el of Array.from(frame.contentDocument?.querySelectorAll('a, button') ?? [])) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }, vector.html)
    const fired = await expect
      .poll(() => page.evaluate(() => window.__xss), { timeout: waitMs ?? (vector.fires ? 3000 : 500) })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      )
    if (fired) ran.push(vector.name)
  }
  return ran
}

// The page's content policy would stop most of these on its own; the sanitizer is tested without it.
test.describe('with the content policy bypassed', () => {
test.use({ bypassCSP: true })

for (const screen of [
  { name: 'article detail', base: ARTICLE_BASE, hash: (id: number) => `#/listDetail/${id}`, body: '.list-detail__body' },
  { name: "people's-voice detail", base: VOICE_BASE, hash: (id: number) => `#/lifeDetail?fileID=${id}`, body: '.life-detail__body' },
]) {
  test(`the ${screen.name} runs none of ${xssVectors.length} hostile bodies and still shows text, picture and video`, async ({ page }) => {
    test.setTimeout(120_000)
    const seen = await watch(page)
    await page.goto('/' + screen.hash(screen.base))
    for (const [i, vector] of xssVectors.entries()) {
      const hash = screen.hash(screen.base + i)
      await page.evaluate((h) => (location.hash = h), hash)
      const body = page.locator(screen.body)
      await expect(body.getByText(`正文 ${i} 完`), vector.name).toBeVisible()
      await poke(page, screen.body)
      await expect.soft.poll(() => body.getByAltText(`配图${i}`).evaluate((img: HTMLImageElement) => img.naturalWidth), vector.name).toBeGreaterThan(0)
      await expect.soft(body.locator('video[src$="/samples/clip-1.wav"]').first(), vector.name).toBeAttached()
      expect.soft(await activeLeftovers(page, screen.body), vector.name).toEqual([])
      expect.soft(await reachesOutside(page, screen.body), vector.name).toEqual([])
      expect.soft(await page.evaluate(() => window.__xss), vector.name).toBe(0)
      expect.soft(page.url(), vector.name).toContain(hash)
    }
    expect(seen).toEqual({ dialogs: [], popups: [], errors: [] })
  })
}

test('the canary is live: the vectors marked as firing do run when the page parses them unsanitized', async ({ page }) => {
  const seen = await watch(page)
  const ran = await rawRuns(page)
  expect(ran).toEqual(xssVectors.filter((v) => v.fires).map((v) => v.name))
  expect(seen.dialogs).toEqual([])
  test.info().annotations.push({ type: 'raw vectors that ran', description: `${ran.length} of ${xssVectors.length}` })
})
})

test("voice items sent through the submission operation come back cleaned, and the detail runs nothing", async ({ page, request }) => {
  const account = await createAccount(request)
  const uid = Number(account.record.uid)
  const picked = xssVectors.filter((_, i) => i % 6 === 0)
  const seen = await watch(page)
  await page.goto('/#/first')
  for (const [i, vector] of picked.entries()) {
    const saved = await (
      await request.post('/cmsapi/saveArticle', {
        data: { articleID: 0, columnID: 3311, title: `提交 ${vector.name}`, content: `<p>提交正文 ${i}</p>${vector.html}`, authorID: uid },
      })
    ).json()
    expect(saved.success, vector.name).toBe(true)
    const served = await (await request.get(`/api/getArticle?aid=${saved.fileID}&preview=1`)).json()
    // Only paragraphs, line breaks and text are kept.
    expect(served.content.replace(/<\/?p>|<br>/g, ''), vector.name).not.toMatch(/[<>]/)
    await page.evaluate((h) => (location.hash = h), `#/lifeDetail?fileID=${saved.fileID}`)
    await expect(page.locator('.life-detail__body').getByText(`提交正文 ${i}`)).toBeVisible()
    await poke(page, '.life-detail__body')
    expect(await page.evaluate(() => window.__xss), vector.name).toBe(0)
  }
  expect(seen).toEqual({ dialogs: [], popups: [], errors: [] })
})

test('the page\'s content policy on its own stops every vector that runs unsanitized', async ({ page }) => {
  test.setTimeout(60_000)
  const seen = await watch(page)
  expect(await rawRuns(page, 300)).toEqual([])
  expect(seen.dialogs).toEqual([])
})

test('a body from a CMS shows its relative pictures, its centred coloured text and an outside video frame, under the content policy', async ({ page, baseURL }) => {
  const seen = await watch(page)
  await page.context().route('https://example.com/embed/1', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<body style="margin:0;background:#263238;color:#fff;font:20px sans-serif;display:grid;place-items:center;height:100vh">外站视频</body>' }),
  )
  await page.goto(`/#/listDetail/${CMS_ARTICLE}`)
  const body = page.locator('.list-detail__body')
  await expect(body.getByText('带底色的说明')).toBeVisible()

  for (const [alt, path] of [['相对地址的配图', '/samples/scene-04.png'], ['单引号写的配图', '/samples/wide-01.png']]) {
    const img = body.getByAltText(alt!)
    await expect(img).toHaveAttribute('src', `${baseURL}${path}`)
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  }
  const centred = body.getByText('居中的红色段落')
  await expect(centred).toHaveCSS('text-align', 'center')
  await expect(centred).toHaveCSS('color', 'rgb(204, 0, 0)')
  await expect(body.getByAltText('单引号写的配图')).toHaveCSS('border-top-color', 'rgb(21, 101, 192)')

  const frame = body.locator('iframe')
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation')
  await expect(page.frameLocator('.list-detail__body iframe').getByText('外站视频')).toBeVisible()
  const [frameBox, bodyBox] = [await frame.boundingBox(), await body.boundingBox()]
  expect(frameBox!.width).toBeLessThanOrEqual(bodyBox!.width)
  expect(frameBox!.height).toBeCloseTo((frameBox!.width * 9) / 16, 0)

  await frame.scrollIntoViewIfNeeded()
  await page.evaluate(() => scrollTo(0, 0))
  await page.screenshot({ path: test.info().outputPath('cms-body.png'), fullPage: true })
  expect(seen).toEqual({ dialogs: [], popups: [], errors: [] })
})
