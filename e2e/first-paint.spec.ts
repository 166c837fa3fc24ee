import { expect, test, type Page } from '@playwright/test'
import { createAccount, openSignedIn } from './accounts-api.ts'

// index.html carries the markup of the home and of 我的; the app's script is held back here until
// released, to see what the page shows before it runs.
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

function consoleLines(page: Page, pattern: RegExp): string[] {
  const seen: string[] = []
  page.on('console', (message) => {
    if (pattern.test(message.text())) seen.push(message.text())
  })
  return seen
}

const policyViolations = (page: Page) => consoleLines(page, /Content Security Policy/i)

test('a start on the home paints its markup and first picture before the script, then the app takes it over', async ({ page }) => {
  const violations = policyViolations(page)
  const mismatches = consoleLines(page, /hydration/i)
  const release = await holdScript(page)
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  const picture = page.locator('.sample-carousel img[fetchpriority="high"]')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(page.locator('#app > [inert]')).toHaveCount(1)
  // Nothing to press yet: a tap waits for the app.
  const tab = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '民声' })
  await expect(tab.tap({ timeout: 1000 })).rejects.toThrow()

  const box = await page.locator('.sample-carousel').boundingBox()
  const painted = await page.evaluateHandle(() => Array.from(document.querySelectorAll('#app img, #app button')))
  release()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  // Taken over, not built again: the nodes the page painted are the app's own.
  expect(await painted.evaluate((nodes) => nodes.length > 10 && nodes.every((node) => node.isConnected))).toBe(true)
  await tab.tap()
  await expect(page).toHaveURL(/#\/life$/)
  await page.goBack()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  expect(await page.locator('.sample-carousel').boundingBox()).toEqual(box)
  expect(violations).toEqual([])
  expect(mismatches).toEqual([])
})

test('a start on 我的 paints its markup before the script, holding back the sign-in control, then the app takes it over', async ({ page }) => {
  const violations = policyViolations(page)
  const mismatches = consoleLines(page, /hydration/i)
  const release = await holdScript(page)
  await page.goto('/#/mine', { waitUntil: 'domcontentloaded' })
  // Inert markup is out of the accessibility tree: found by its classes.
  await expect(page.locator('#app > [inert] .mine__grid-entry', { hasText: '我的收藏' })).toBeVisible()
  await expect(page.locator('#app > [inert] .mine__sign')).toBeHidden()
  await expect(page.locator('.news-home')).toHaveCount(0)
  const head = await page.locator('.mine__head').boundingBox()
  const painted = await page.evaluateHandle(() => Array.from(document.querySelectorAll('#app button, #app img')))

  release()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  expect(await painted.evaluate((nodes) => nodes.length > 10 && nodes.every((node) => node.isConnected))).toBe(true)
  expect(await page.locator('.mine__head').boundingBox()).toEqual(head)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page).toHaveURL(/#\/login$/)
  expect(violations).toEqual([])
  expect(mismatches).toEqual([])
})

test("a signed-in start on 我的 shows the reader's own page and never the sign-in control", async ({ page, request }) => {
  const account = await createAccount(request)
  const mismatches = consoleLines(page, /hydration/i)
  // Every frame from the page's first script on: was the sign-in control on the screen?
  await page.addInitScript(() => {
    const seen = ((window as unknown as { signSeen: boolean[] }).signSeen = [] as boolean[])
    const look = () => {
      seen.push(Array.from(document.querySelectorAll('.mine__sign')).some((node) => node.checkVisibility({ visibilityProperty: true })))
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await openSignedIn(page, account, '/#/mine')
  await expect(page.getByRole('button', { name: '修改头像' })).toBeVisible()
  await expect(page.getByRole('button', { name: '我的评论' })).toBeVisible()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  await expect(page.locator('.mine__sign')).toHaveCount(0)
  const seen = await page.evaluate(() => (window as unknown as { signSeen: boolean[] }).signSeen)
  expect(seen.length).toBeGreaterThan(0)
  expect(seen).not.toContain(true)
  expect(mismatches).toEqual([])
})

test('a start on another screen never shows the home', async ({ page }) => {
  const violations = policyViolations(page)
  const release = await holdScript(page)
  await page.goto('/#/service', { waitUntil: 'domcontentloaded' })
  await expect(page.locator('#app')).toBeEmpty()
  release()
  await expect(page).toHaveTitle('服务')
  await expect(page.locator('.news-home')).toHaveCount(0)
  expect(violations).toEqual([])
})

test('the app starts on the home even when its first picture cannot be fetched', async ({ page }) => {
  await page.route(/\/assets\/carousel-1-[\w-]+\.webp$/, (route) => route.fulfill({ status: 404, body: '' }))
  await page.goto('/#/first')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '服务' }).tap()
  await expect(page).toHaveTitle('服务')
})

test('a start whose script cannot be fetched says so instead of showing a home that does nothing', async ({ page }) => {
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }))
  for (const address of ['/', '/#/mine']) {
    await page.goto(address)
    await expect(page.getByRole('alert')).toHaveText('应用未能启动，请稍后再试。')
    await expect(page.locator('.news-home')).toHaveCount(0)
  }
})

test("a start on an article draws it from the page's read before the script, then the app's screen takes its place", async ({ page }) => {
  const violations = policyViolations(page)
  const release = await holdScript(page)
  await page.goto('/#/listDetail/10001?fileID=10001', { waitUntil: 'domcontentloaded' })
  const drawn = page.locator('#app > [inert][data-route="preview"]')
  const paragraph = drawn.locator('.list-detail__body p').first()
  await expect(paragraph).toBeVisible()
  const title = await drawn.locator('.list-detail__title').textContent()
  const text = await paragraph.textContent()
  const box = await paragraph.boundingBox()
  expect(title).not.toBe('')
  await expect(drawn.locator('.list-detail__meta')).toContainText('阅读')
  // Inert: nothing to press until the app is in.
  await expect(drawn.locator('.title-bar__back').tap({ timeout: 1000 })).rejects.toThrow()
  await expect(page).toHaveURL(/listDetail/)

  release()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  await expect(page.locator('.list-detail')).toHaveCount(1)
  await expect(page.locator('.list-detail__title')).toHaveText(title!)
  // The app's own screen, with the time the drawing leaves out, and its first paragraph where the drawing had it.
  await expect(page.locator('.list-detail__meta span')).toHaveCount(3)
  const first = page.locator('.list-detail__body p').first()
  await expect(first).toHaveText(text!)
  expect(await first.boundingBox()).toEqual(box)
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page).not.toHaveURL(/listDetail/)
  expect(violations).toEqual([])
})

// What each frame showed, from the page's first script on: whether #app's screen was the inert
// drawing or the app's, and how many of `content` it held.
function recordFrames(page: Page, content: string) {
  return page.addInitScript((selector) => {
    const frames: { inert: boolean; content: number }[] = []
    Object.assign(window, { drawnFrames: frames })
    const look = () => {
      const root = document.getElementById('app')?.firstElementChild
      if (root) frames.push({ inert: root.hasAttribute('inert'), content: root.querySelectorAll(selector).length })
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, content)
}

for (const { screen, address, content } of [
  { screen: 'a channel', address: '/#/importantNew', content: 'ul[aria-label="文章列表"] > li' },
  { screen: "the people's voice", address: '/#/life', content: '.life-cell' },
  { screen: 'an article', address: '/#/listDetail/10001?fileID=10001', content: '.list-detail__body p' },
]) {
  test(`a start on ${screen} goes from the drawing to the app's screen whole, never through a frame without its content`, async ({ page }) => {
    await recordFrames(page, content)
    const release = await holdScript(page)
    await page.goto(address, { waitUntil: 'domcontentloaded' })
    await expect(page.locator(`#app > [inert] ${content}`).first()).toBeVisible()
    release()
    await expect(page.locator('#app > [inert]')).toHaveCount(0)
    await expect(page.locator(`#app ${content}`).first()).toBeVisible()
    const frames = await page.evaluate(() => (window as unknown as { drawnFrames: { inert: boolean; content: number }[] }).drawnFrames)
    expect(frames.some((frame) => frame.inert && frame.content > 0)).toBe(true)
    expect(frames.some((frame) => !frame.inert)).toBe(true)
    expect(frames.filter((frame) => !frame.inert && frame.content === 0)).toEqual([])
  })
}

test("a start on the people's voice draws its list from the page's read before the script, then the app's list takes its place", async ({ page }) => {
  const violations = policyViolations(page)
  const release = await holdScript(page)
  await page.goto('/#/life', { waitUntil: 'domcontentloaded' })
  const drawn = page.locator('#app > [inert][data-route="preview"]')
  const title = drawn.locator('.life-cell__title').first()
  await expect(title).toBeVisible()
  const text = (await title.textContent())!.trim()
  const box = await title.boundingBox()
  expect(text).not.toBe('')
  const cells = await drawn.locator('.life-cell').count()
  await expect(drawn.locator('.life-cell__tap').first().tap({ timeout: 1000 })).rejects.toThrow()
  await expect(page).toHaveURL(/#\/life$/)

  release()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  const first = page.locator('.life-cell__title').first()
  await expect(first).toHaveText(text)
  expect(await first.boundingBox()).toEqual(box)
  // The drawing's cells are the list's first, the app's list the whole of it.
  expect(await page.locator('.life-cell').count()).toBeGreaterThanOrEqual(cells)
  await expect(page.locator('.life-cell__time').first()).toHaveText(/\S/)
  await page.locator('.life-cell__tap').first().tap()
  await expect(page).toHaveURL(/#\/lifeDetail\?fileID=\d+$/)
  expect(violations).toEqual([])
})

test("a start from the offline worker on the people's voice shows the screen's frame while its read is out, then fills it", async ({ page, context }) => {
  await page.goto('/#/life')
  await expect(page.locator('.life-cell__time').first()).toHaveText(/\S/)
  await page.evaluate(() => navigator.serviceWorker.ready)
  // What #app holds each time its first child changes, from the page's start on.
  await page.addInitScript(() => {
    const seen: { route?: string; inert: boolean; heading?: string; cells: number }[] = []
    Object.assign(window, { seen })
    addEventListener('DOMContentLoaded', () => {
      const app = document.getElementById('app')!
      new MutationObserver(() => {
        const root = app.firstElementChild as HTMLElement | null
        if (root) seen.push({ route: root.dataset.route, inert: root.inert, heading: root.querySelector('h2')?.textContent ?? undefined, cells: root.querySelectorAll('.life-cell').length })
      }).observe(app, { childList: true })
    })
  })
  // The worker passes the read on to the network, where the context's route holds it.
  let answer!: () => void
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await context.route(/\/api\/getSubArticles\?/, async (route) => {
    await answered
    await route.continue()
  })
  await page.reload()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen[0])
  await expect.poll(seen).toEqual({ route: 'preview', inert: true, heading: '民声汇聚', cells: 0 })
  answer()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  await expect(page.locator('.life-cell__time').first()).toHaveText(/\S/)
})

test("a start on the important news draws its bar, strip and list from the page's reads before the script, then the app's screen takes its place", async ({ page }) => {
  const violations = policyViolations(page)
  const release = await holdScript(page)
  await page.goto('/#/importantNew', { waitUntil: 'domcontentloaded' })
  const drawn = page.locator('#app > [inert][data-route="preview"]')
  const title = drawn.locator('.public-list__title').first()
  await expect(title).toBeVisible()
  const text = await title.textContent()
  const box = await title.boundingBox()
  expect(text).not.toBe('')
  await expect(drawn.locator('.channel-bar__link').first()).not.toHaveText('')
  const labels = await drawn.locator('.channel-bar__link').allTextContents()
  const accounts = await drawn.locator('.account-strip__name').allTextContents()
  expect(accounts.length).toBeGreaterThan(0)
  const picture = drawn.locator('.public-list__large-pic img').first()
  await expect(picture).toHaveJSProperty('complete', true)
  const pictureBox = await picture.boundingBox()
  await expect(drawn.locator('.public-list__link').first().tap({ timeout: 1000 })).rejects.toThrow()
  await expect(page).toHaveURL(/#\/importantNew$/)

  release()
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  const first = page.locator('.public-list__title').first()
  await expect(first).toHaveText(text!)
  expect(await first.boundingBox()).toEqual(box)
  expect(await page.locator('.public-list__large-pic img').first().boundingBox()).toEqual(pictureBox)
  await expect(page.locator('.channel-bar__link')).toHaveText(labels)
  await expect(page.locator('.account-strip__name')).toHaveText(accounts)
  // The times come with the app.
  await expect(page.locator('.public-list__meta span:last-child').first()).toHaveText(/\S/)
  await page.locator('.public-list__link').first().tap()
  await expect(page).toHaveURL(/#\/listDetail\//)
  expect(violations).toEqual([])
})

test.describe('a start on a screen that reads the backend', () => {
  for (const [name, address, read, shown] of [
    ['people\'s voice', '/#/life', /\/api\/getSubArticles\?/, '.life-list li'],
    ['an article', '/#/listDetail/10001?fileID=10001', /\/api\/getArticle\?aid=10001$/, '.list-detail__body > *'],
    ['the important news', '/#/importantNew', /\/api\/getArticles\?cid=2&/, '.public-list__cell'],
  ] as const) {
    test(`on ${name} has its reads sent by the page before the script is in, each once`, async ({ page }) => {
      const violations = policyViolations(page)
      const reads: string[] = []
      page.on('request', (request) => void (new URL(request.url()).pathname.startsWith('/api/') && reads.push(request.url())))
      const release = await holdScript(page)
      await page.goto(address, { waitUntil: 'domcontentloaded' })
      await expect.poll(() => reads.filter((url) => read.test(url))).toHaveLength(1)
      release()
      await expect(page.locator(`#app ${shown}`).first()).toBeVisible()
      // The app took the page's answers: no read went out twice.
      expect(reads.length).toBeGreaterThan(0)
      expect(new Set(reads).size).toBe(reads.length)
      expect(violations).toEqual([])
    })
  }
})
