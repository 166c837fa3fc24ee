import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page, type Route } from '@playwright/test'
import { screenshot } from './screenshot.ts'

// An article the backend does not have: the reader is told so, and offered no comment bar whose
// every tap the backend would refuse. An article on its way has its bar from the start.

const MISSING = '文章不存在或已删除'
const isArticle = (url: URL) => url.pathname === '/api/getArticle'
const bar = (page: Page) => page.locator('.comment-footer__bar')
const titleBar = (page: Page) => page.locator('.title-bar')

/** The requests of the comment bar, which a missing article must never send. */
function barRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (/\/api\/(?:submitComment|favoriteArticle)/.test(request.url())) sent.push(request.url())
  })
  return sent
}

function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

async function expectMissing(page: Page): Promise<void> {
  const text = page.getByText(MISSING)
  await expect(text).toBeVisible()
  // Right under the title bar, which still leads back.
  const [under, over] = [(await text.boundingBox())!, (await titleBar(page).boundingBox())!]
  expect(under.y).toBeGreaterThanOrEqual(over.y + over.height)
  expect(under.y).toBeLessThan(over.y + over.height + 120)
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
  await expect(page.getByPlaceholder('写评论')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '收藏' })).toHaveCount(0)
}

test('an article the backend answers 404 for says so, under the title bar and with no comment bar', async ({ page }) => {
  const [sent, errors] = [barRequests(page), pageErrors(page)]
  const answer = page.waitForResponse((response) => isArticle(new URL(response.url())))
  await page.goto('/#/listDetail/999999')
  expect((await answer).status()).toBe(404)
  await expectMissing(page)
  await screenshot(page, 'missing-article')
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  expect(axe.violations.map((v) => v.id)).toEqual([])
  expect(sent).toEqual([])
  expect(errors).toEqual([])

  // The same screen opens an article that is there, with everything of it.
  await page.evaluate(() => (location.hash = '#/listDetail/10001'))
  await expect(page.locator('.list-detail__title')).not.toBeEmpty()
  await expect(page.getByText(MISSING)).toHaveCount(0)
  await expect(page.getByRole('button', { name: '收藏' })).toBeEnabled()
})

test('an answer without an article says the same', async ({ page }) => {
  await page.route(isArticle, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false,"msg":"文章不存在"}' }))
  await page.goto('/#/listDetail/10001')
  await expectMissing(page)
})

test('a backend out of reach is not taken for a missing article', async ({ page }) => {
  await page.route(isArticle, (route) => route.abort('connectionrefused'))
  await page.goto('/#/listDetail/10001')
  await expect(bar(page)).toBeVisible()
  await expect(page.getByRole('button', { name: '评论', exact: true })).toBeEnabled()
  await expect(page.getByText(MISSING)).toHaveCount(0)
})

test('while the article loads its comment bar is already in place, and stays there when it arrives', async ({ page }) => {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(isArticle, async (route: Route) => {
    await held
    await route.continue()
  })
  await page.goto('/#/listDetail/10001')
  await expect(bar(page)).toBeVisible()
  const before = await bar(page).boundingBox()
  // Nothing to act on yet: the buttons wait for the article.
  for (const name of ['评论', '收藏', '分享']) await expect(page.getByRole('button', { name, exact: true })).toBeDisabled()
  await screenshot(page, 'article-loading')

  release()
  await expect(page.locator('.list-detail__title')).not.toBeEmpty()
  for (const name of ['评论', '收藏', '分享']) await expect(page.getByRole('button', { name, exact: true })).toBeEnabled()
  expect(await bar(page).boundingBox()).toEqual(before)
})
