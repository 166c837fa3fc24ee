// Hostile article and people's-voice bodies, served by the real backend and shown by the real
// detail screens. A canary counter on the page and a dialog listener catch any payload that runs;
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
const harmless = (i: number) =>
  `<p>正文 ${i} 完</p><p><img src="/samples/scene-01.png" alt="配图${i}"></p>` +
  `<p><video controls preload="metadata" src="/samples/clip-1.wav"></video></p>`

test.beforeAll(() => {
  const rows = xssVectors.flatMap((vector, i) => [
    { id: ARTICLE_BASE + i, title: `文章 ${vector.name}`, content: harmless(i) + vector.html },
    { id: VOICE_BASE + i, title: `民声 ${vector.name}`, content: harmless(i) + vector.html, column: 3311 },
  ])
  insertArticles(rows)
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
  // The http(s) links left in bodies lead to example.com, answered here.
  await page.context().route(/^https?:\/\/example\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: 'outside' }))
  page.on('popup', (popup) => {
    if (!/^https:\/\/example\.com\//.test(popup.url())) seen.popups.push(popup.url())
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

/** Attributes left in the body that could act or lead anywhere but http(s). */
function activeLeftovers(page: Page, body: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = []
    for (const el of Array.from(document.querySelector(selector)!.querySelectorAll('*'))) {
      for (const { name, value } of Array.from(el.attributes)) {
        // The screen itself widens the first video.
        if (name === 'style' && el.tagName === 'VIDEO' && value === 'width: 100%;') continue
        if (/^on|^style$|^srcdoc$/i.test(name)) found.push(`${el.tagName} ${name}`)
        if (['href', 'src', 'poster', 'srcset', 'action', 'formaction', 'data'].includes(name) && !/^https?:\/\//.test(value)) found.push(`${el.tagName} ${name}=${value}`)
      }
    }
    return found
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
