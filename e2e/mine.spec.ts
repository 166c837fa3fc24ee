import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { createAccount, openSignedIn } from './accounts-api.ts'
import { PNG_PIXEL } from './fixtures/pictures.ts'
import { screenshot } from './screenshot.ts'

// Favourites and comments are made the way a reader makes them: on the article's detail, through
// its comment bar.

interface Article {
  fileID: number
  title: string
  source: string
}

async function someArticle(request: APIRequestContext, index = 0): Promise<Article> {
  const page = await (await request.get('/api/getArticles?cid=2&rowNumber=0&lastFileID=0')).json()
  const { fileID } = page.list[index]
  return (await request.get(`/api/getArticle?aid=${fileID}`)).json()
}

async function openDetail(page: Page, article: Article): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/listDetail/${id}`), article.fileID)
  await expect(page.getByRole('heading', { name: article.title })).toBeVisible()
}

async function favourite(page: Page, article: Article): Promise<void> {
  await openDetail(page, article)
  await page.getByRole('button', { name: '收藏' }).tap()
  await expect(toast(page, '收藏成功')).toBeVisible()
}

async function comment(page: Page, article: Article, content: string): Promise<void> {
  await openDetail(page, article)
  await page.getByPlaceholder('写评论').fill(content)
  await page.getByRole('button', { name: '评论' }).tap()
  await expect(toast(page, '已评论成功，待审核通过后显示！')).toBeVisible()
}

/** Waits for the cells' fade-in, so a screenshot shows them as they stay. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'))

const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text)
const avatar = (page: Page) => page.getByRole('button', { name: '修改头像' }).locator('img')


test('signed out, 我的 offers sign-in and a tap on the avatar asks to sign in; 我的收藏 ends on /login', async ({ page }) => {
  await page.goto('/#/mine')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible()
  await expect(avatar(page)).toHaveAttribute('src', /^data:image\/svg\+xml/)
  await screenshot(page, 'mine-signed-out')
  await page.getByRole('button', { name: '修改头像' }).tap()
  await expect(toast(page, '登录后可以修改头像！')).toBeVisible()
  await page.getByRole('button', { name: '我的收藏' }).tap()
  await expect(page).toHaveURL(/#\/login$/)
})

test('a favourite shows in 我的收藏 and 取消收藏 removes it after the page rebuilds', async ({ page, request }) => {
  const account = await createAccount(request)
  const [first, second] = [await someArticle(request, 0), await someArticle(request, 1)]
  await openSignedIn(page, account, '/#/first')
  await favourite(page, first)
  await favourite(page, second)
  await page.evaluate(() => (location.hash = '#/mine'))
  await expect(page.getByRole('button', { name: '登录' })).toHaveCount(0)
  await screenshot(page, 'mine-signed-in')
  await page.getByRole('button', { name: '我的收藏' }).tap()
  await expect(page).toHaveURL(/#\/myCollect$/)
  const cells = page.locator('li.collect-list')
  await expect(cells).toHaveCount(2)
  await expect(cells.filter({ hasText: first.title })).toContainText(`@${first.source}：`)
  await expect(cells.first()).toContainText(String(account.record.nickName))

  await cells.filter({ hasText: first.title }).getByRole('button', { name: '取消收藏' }).tap()
  await expect(toast(page, '取消收藏成功')).toBeVisible()
  await expect(cells).toHaveCount(1)
  await expect(cells).toContainText(second.title)
  // The toast outlives the rebuild.
  await expect(toast(page, '取消收藏成功')).toBeVisible()
  await settled(page)
  await screenshot(page, 'mine-collect')
})

test('a comment shows in 我的评论 with its article\'s source and title', async ({ page, request }) => {
  const account = await createAccount(request)
  const article = await someArticle(request, 2)
  await openSignedIn(page, account, '/#/first')
  await comment(page, article, '这条新闻很实用')
  await page.evaluate(() => (location.hash = '#/mine'))
  await page.getByRole('button', { name: '我的评论' }).tap()
  await expect(page).toHaveURL(/#\/myComment$/)
  const cell = page.locator('li.comment-list')
  await expect(cell).toHaveCount(1)
  await expect(cell).toContainText('这条新闻很实用')
  await expect(cell.locator('.comment-list__source')).toHaveText(`@${article.source}：`)
  await expect(cell.locator('.comment-list__line-text')).toHaveText(`@${article.source}：${article.title}`)
  await settled(page)
  await screenshot(page, 'mine-comment')
})

test('a new avatar from a picture file shows at once and again after a reload', async ({ page, request }) => {
  const account = await createAccount(request)
  await openSignedIn(page, account, '/#/mine')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '修改头像' }).tap()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG_PIXEL })
  await expect(toast(page, '修改头像成功！')).toBeVisible()
  await expect(avatar(page)).toHaveAttribute('src', /\/uploads\//)
  const src = await avatar(page).getAttribute('src')

  await page.reload()
  await expect(avatar(page)).toHaveAttribute('src', src!)
  await expect.poll(() => avatar(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
})

test('signing out from 设置 opens the signed-out 我的 and guards /myCollect again', async ({ page, request }) => {
  const account = await createAccount(request)
  await openSignedIn(page, account, '/#/mine')
  await page.getByRole('button', { name: '设置' }).tap()
  await expect(page).toHaveURL(/#\/set$/)
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  await page.getByRole('button', { name: '退出登录' }).tap()
  await expect(page).toHaveURL(/#\/mine$/)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()

  await page.evaluate(() => (location.hash = '#/myCollect'))
  await expect(page).toHaveURL(/#\/login$/)
})

test('the personal centre\'s screens pass the accessibility check', async ({ page, request }) => {
  const account = await createAccount(request)
  const article = await someArticle(request, 3)
  await openSignedIn(page, account, '/#/first')
  await favourite(page, article)
  await comment(page, article, '好')
  await expect(page.locator('.app-toast')).toBeHidden()
  for (const [path, ready] of [
    ['mine', '.mine__grid'],
    ['set', '.set__rows'],
    ['myCollect', 'li.collect-list'],
    ['myComment', 'li.comment-list'],
  ]) {
    await page.evaluate((hash) => (location.hash = hash), `#/${path}`)
    await expect(page.locator(ready!)).toBeVisible()
    await settled(page)
    const results = await new AxeBuilder({ page }).analyze()
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => `${path} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
})
