import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { createAccount, openSignedIn } from './accounts-api.ts'
import { appStarted } from './app-hooks.ts'

// What a reader meets on the way through the app: the tab bar that says where they are, a back
// arrow that stays inside the app, toasts that never stand in the way, and controls big enough
// for a finger.

const footer = (page: Page) => page.getByRole('navigation', { name: '主导航' })
const tab = (page: Page, label: string) => footer(page).getByRole('button', { name: label })
const selected = (page: Page) => footer(page).locator('.app-footer__tab--selected')
const backArrow = (page: Page) => page.getByRole('button', { name: '返回' })
const toast = (page: Page) => page.locator('.app-toast:not([hidden])')
const historyLength = (page: Page) => page.evaluate(() => history.length)

async function someArticle(request: APIRequestContext): Promise<{ fileID: number; title: string }> {
  const list = await (await request.get('/api/getArticles?cid=2&rowNumber=0&lastFileID=0')).json()
  return list.list[0]
}

async function expectSelected(page: Page, label: string, current: 'page' | 'true') {
  await expect(selected(page)).toHaveText(label)
  await expect(footer(page).locator('[aria-current]')).toHaveCount(1)
  await expect(tab(page, label)).toHaveAttribute('aria-current', current)
}

test.describe('the tab bar', () => {
  test('shows the tab of the screen shown, also after a screen without the bar, and every other tab leads to its screen', async ({ page, request }) => {
    await openSignedIn(page, await createAccount(request))
    await expectSelected(page, '新闻', 'page')

    await tab(page, '我的').tap()
    await expect(page).toHaveURL(/#\/mine$/)
    await expectSelected(page, '我的', 'page')

    await page.getByRole('button', { name: '我的收藏' }).tap()
    await expect(page).toHaveURL(/#\/myCollect$/)
    await expect(footer(page)).toHaveCount(0)
    // A new reader has no favourites yet, and is told so.
    await expect(page.getByText('暂无数据')).toBeVisible()
    await backArrow(page).tap()
    await expect(page).toHaveURL(/#\/mine$/)
    await expectSelected(page, '我的', 'page')
    await page.screenshot({ path: '/tmp/tab-bar-mine-after-favourites.png' })

    // The tab of the screen shown does nothing; another one always leads to its screen.
    const entries = await historyLength(page)
    await tab(page, '我的').tap()
    await expect(page).toHaveURL(/#\/mine$/)
    expect(await historyLength(page)).toBe(entries)
    await tab(page, '新闻').tap()
    await expect(page).toHaveURL(/#\/first$/)
    await expectSelected(page, '新闻', 'page')

    // A link to another tab's screen moves the selection with it.
    await tab(page, '我的').tap()
    await page.getByRole('button', { name: '我的首页' }).tap()
    await expect(page).toHaveURL(/#\/life$/)
    await expectSelected(page, '民声', 'page')

    // A screen of no tab keeps the selection; its tab still leads back.
    await page.evaluate(() => (location.hash = '#/login'))
    await expect(page).toHaveTitle('登录')
    await expectSelected(page, '民声', 'true')
    await tab(page, '民声').tap()
    await expect(page).toHaveURL(/#\/life$/)
  })

  test('on a channel page 新闻 is selected, and a tap on it opens the news home', async ({ page }) => {
    await page.goto('/#/Hotspot')
    await expect(page.getByRole('heading', { name: '热点' })).toBeVisible()
    await expectSelected(page, '新闻', 'true')
    await tab(page, '新闻').tap()
    await expect(page).toHaveURL(/#\/first$/)
    await expectSelected(page, '新闻', 'page')
  })
})

test.describe('the back arrow', () => {
  test('on a shared link opened in a new tab, leads to the news home in place of the link', async ({ page, request }) => {
    const article = await someArticle(request)
    await page.goto(`/#/listDetail/${article.fileID}`)
    await expect(page.getByRole('heading', { name: article.title })).toBeVisible()
    const entries = await historyLength(page)

    await backArrow(page).tap()
    await expect(page).toHaveURL(/#\/first$/)
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
    await expect(footer(page)).toBeVisible()
    // The link's entry was replaced, not stepped over: the browser's own back leaves the app,
    // as the browser decides.
    expect(await historyLength(page)).toBe(entries)
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('after an earlier screen of the app, steps back to it', async ({ page, request }) => {
    const article = await someArticle(request)
    await page.goto('/#/importantNew')
    await appStarted(page)
    await page.getByRole('link', { name: new RegExp(article.title) }).first().tap()
    await expect(page).toHaveURL(new RegExp(`#/listDetail/${article.fileID}(\\?|$)`))
    await backArrow(page).tap()
    await expect(page).toHaveURL(/#\/importantNew$/)
    // A step back, so the detail is still ahead in the history.
    await page.goForward()
    await expect(page).toHaveURL(new RegExp(`#/listDetail/${article.fileID}(\\?|$)`))
  })

  test('of the settings page, opened first, stays in the app too', async ({ page, request }) => {
    await openSignedIn(page, await createAccount(request), '/#/set')
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    await backArrow(page).tap()
    await expect(page).toHaveURL(/#\/first$/)
  })
})

/** Taps a point that lies inside both boxes; fails when they do not overlap. */
async function tapThrough(page: Page, over: Locator, under: Locator): Promise<void> {
  const a = (await over.boundingBox())!
  const b = (await under.boundingBox())!
  const left = Math.max(a.x, b.x)
  const right = Math.min(a.x + a.width, b.x + b.width)
  const top = Math.max(a.y, b.y)
  const bottom = Math.min(a.y + a.height, b.y + b.height)
  expect(right - left, 'the toast covers the control sideways').toBeGreaterThan(4)
  expect(bottom - top, 'the toast covers the control up and down').toBeGreaterThan(4)
  await page.touchscreen.tap((left + right) / 2, (top + bottom) / 2)
}

/** The width of each line the toast's text takes, in px. */
const lineWidths = (line: Locator) =>
  line.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const rows = new Map<number, number>()
    for (const rect of Array.from(range.getClientRects())) rows.set(Math.round(rect.top), (rows.get(Math.round(rect.top)) ?? 0) + rect.width)
    return [...rows.values()]
  })

test.describe('a toast', () => {
  test('with a long message wraps it evenly in the middle of the screen, and a tap goes through it', async ({ page }) => {
    // A backend that explains its refusal at length.
    const message = '该账号因多次输入错误密码已被暂时锁定，请十五分钟后再试或找回密码'
    await page.route('**/api/loginWeb', (route) => route.fulfill({ json: { success: false, msg: message } }))
    await page.goto('/#/login')
    await page.getByPlaceholder('手机号').fill('13800138000')
    await page.getByPlaceholder('密码').fill('secret-123')
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(toast(page)).toHaveText(message)
    await page.screenshot({ path: '/tmp/toast-long.png' })

    const box = (await toast(page).boundingBox())!
    const viewport = page.viewportSize()!
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2)
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2)
    expect(box.width).toBeLessThan(viewport.width * 0.8)
    const widths = await lineWidths(toast(page))
    expect(widths.length).toBeGreaterThan(1)
    // Even lines: none is a stray character or two under full ones.
    expect(Math.min(...widths) / Math.max(...widths)).toBeGreaterThan(0.75)
    expect(await toast(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')

    // Up for 5 s, and the link under it answers a tap all the same.
    await tapThrough(page, toast(page), page.getByRole('link', { name: '账号注册' }))
    await expect(page).toHaveURL(/#\/regist$/)
  })

  test('after a sign-in leaves the rows under it to the reader', async ({ page, request }) => {
    const account = await createAccount(request)
    await page.goto('/#/login')
    await page.getByPlaceholder('手机号').fill(account.mobile)
    await page.getByPlaceholder('密码').fill(account.password)
    await page.getByRole('button', { name: '立即登录' }).tap()
    await expect(page).toHaveURL(/#\/mine$/)
    await expect(toast(page)).toHaveText('登录成功')
    const rows = page.locator('main').getByRole('button')
    const under = await rows.evaluateAll((buttons, shown) => {
      const t = document.querySelector(shown)!.getBoundingClientRect()
      return buttons.findIndex((b) => {
        const r = b.getBoundingClientRect()
        return r.top < t.bottom && r.bottom > t.top && r.left < t.right && r.right > t.left
      })
    }, '.app-toast:not([hidden])')
    expect(under, 'a row of /mine lies under the toast').toBeGreaterThanOrEqual(0)
    const row = rows.nth(under)
    // Some rows of /mine lead nowhere yet: what counts is that the row, not the toast, takes the tap.
    await page.evaluate(() => {
      document.addEventListener('click', (event) => {
        const target = event.target as Element
        document.body.dataset.tapped = target.closest('button')?.textContent?.trim() ?? target.className
      }, { capture: true, once: true })
    })
    await tapThrough(page, toast(page), row)
    await expect(page.locator('body')).toHaveAttribute('data-tapped', (await row.textContent())!.trim())
    await expect(toast(page)).toHaveText('登录成功')
  })
})

test.describe('tap targets', () => {
  // The sweep over every screen (accessibility.spec.ts) meets these lists empty; here they hold a
  // favourite and a comment.
  test('of the reader\'s own lists are at least 44 px high', async ({ page, request }) => {
    const account = await createAccount(request)
    const uid = account.record.uid
    const article = await someArticle(request)
    await request.get(`/api/favoriteArticle?aid=${article.fileID}&uid=${uid}&operate=1`)
    await request.post('/api/submitComment', { form: { rootID: String(article.fileID), userID: String(uid), content: '写得好', userName: account.mobile, topic: article.title } })
    await openSignedIn(page, account)

    for (const [path, cell] of [['/myCollect', '.collect-list'], ['/myComment', '.comment-list']] as const) {
      await page.evaluate((to) => (location.hash = '#' + to), path)
      await expect(page.locator(cell).first()).toBeVisible()
      const heights = await page.locator('main').locator('a[href], button, [role=button], input').evaluateAll((controls) =>
        controls.map((el) => `${(el.textContent ?? '').trim() || el.getAttribute('aria-label')} ${Math.round(el.getBoundingClientRect().height)}`),
      )
      expect(heights.length, path).toBeGreaterThan(0)
      for (const entry of heights) expect(Number(entry.split(' ').pop()), `${path}: ${entry}`).toBeGreaterThanOrEqual(44)
    }
  })
})
