/*
 * Drives the frame around the screens: which of the header and the tab bar a route shows, how tabs
 * and channel links change the hash, and where the sign-in guard sends a reader. Most steps tap a
 * control or set location.hash, then wait for the URL before looking at the page. Two tests go
 * further: one follows the scroll position across screens, the other stores a user record,
 * reloads, and uses it to pass the guard.
 */
import AxeBuilder from '@axe-core/playwright'
import { appStarted, storeUserAndReload } from './app-hooks.ts'
import { expect, test, type Page } from '@playwright/test'

const header = (page: Page) => page.locator('header.app-header')
const footer = (page: Page) => page.getByRole('navigation', { name: '主导航' })
const tab = (page: Page, label: string) => footer(page).getByRole('button', { name: label })

/**
 * Checks both bars against the wanted state. toBeHidden also accepts a bar that is not in the page
 * at all, so a route may either hide it or leave it out.
 */
async function expectBars(page: Page, head: boolean, foot: boolean) {
  for (const [bar, shown] of [[header(page), head], [footer(page), foot]] as const) {
    if (shown) await expect(bar).toBeVisible()
    else await expect(bar).toBeHidden()
  }
}

test('"/" shows the news home at #/first with both bars and 新闻 selected', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/first$/)
  await expect(page).toHaveTitle('首页')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await expectBars(page, true, true)
  await expect(header(page).getByPlaceholder('查找您喜欢')).toBeVisible()
  await expect(header(page).getByText('Eskerby')).toBeVisible()
  await expect(tab(page, '新闻')).toHaveAttribute('aria-current', 'page')
})

test('the 我的 tab opens /mine without the header; 新闻 on /first does nothing', async ({ page }) => {
  await page.goto('/#/first')
  await tab(page, '新闻').tap()
  await expect(page).toHaveURL(/#\/first$/)
  await tab(page, '我的').tap()
  await expect(page).toHaveURL(/#\/mine$/)
  await expect(page).toHaveTitle('我的')
  await expectBars(page, false, true)
  await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page')
})

test('signed out, /voice ends on /login', async ({ page }) => {
  await page.goto('/#/first')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  // An address typed into the bar: the browser makes the entry before the app sees it.
  await page.evaluate(() => (location.hash = '#/voice'))
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page).toHaveTitle('登录')
  // The refused target is not in the history: back returns to where the user was.
  await page.goBack()
  // Had the guard left #/voice in the history, this step back would land there and be sent to
  // /login again.
  await expect(page).toHaveURL(/#\/first$/)
})

test('/agreement shows neither bar', async ({ page }) => {
  await page.goto('/#/agreement')
  await expect(page).toHaveTitle('用户服务协议')
  await expectBars(page, false, false)
})

test('the channel bar link "/Hotspot" reaches the hot spots channel', async ({ page }) => {
  await page.goto('/#/importantNew')
  await expect(page.getByRole('heading', { name: '要闻' })).toBeVisible()
  const channels = page.getByRole('navigation', { name: '频道' })
  // Waits for the full set of links before one is tapped.
  await expect(channels.getByRole('link')).toHaveCount(7)
  await channels.getByRole('link', { name: '热点' }).tap()
  await expect(page).toHaveURL(/#\/Hotspot$/)
  await expect(page).toHaveTitle('热点')
  await expect(page.getByRole('heading', { name: '热点' })).toBeVisible()
  await expect(channels).toBeVisible()
  await expectBars(page, true, true)
})

test('/list shows an empty routed view with both bars', async ({ page }) => {
  await page.goto('/#/list')
  await expectBars(page, true, true)
  await expect(page.locator('main')).toBeEmpty()
})

test('every screen starts at the top, back steps included', async ({ page }) => {
  await page.goto('/#/first')
  await appStarted(page)
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  // Placeholder screens are short: make the page tall enough to scroll.
  await page.evaluate(() => {
    const filler = document.createElement('div')
    filler.style.height = '4000px'
    // The filler hangs on the body, outside main, and the moves below only change the hash, so the
    // document and its added height stay.
    document.body.append(filler)
  })
  const scrollTo = (y: number) => page.evaluate((to) => window.scrollTo(0, to), y)
  const scrollY = () => page.evaluate(() => window.scrollY)

  await scrollTo(1500)
  // Proves that the page really scrolled; otherwise the 0 expected after the tab change would show
  // nothing.
  expect(await scrollY()).toBe(1500)
  await tab(page, '服务').tap()
  await expect(page).toHaveURL(/#\/service$/)
  // Polled, because the URL can change before the scroll position is reset.
  await expect.poll(scrollY).toBe(0)

  // Leaves the top again before going back. The home was left at 1500 and this screen at 1200, so
  // a restored or a kept position would both differ from the expected 0.
  await scrollTo(1200)
  await page.goBack()
  await expect(page).toHaveURL(/#\/first$/)
  await expect.poll(scrollY).toBe(0)
})

test('a stored user record survives a reload, encrypted at rest', async ({ page }) => {
  const record = { success: true, msg: '', uid: 17, nickName: '王小明', faceUrl: '', token: 'tok-e2e-4711', mobile: '13800138000' }
  const { readBack, localStorageText } = await storeUserAndReload(page, '/#/first', record)
  expect(readBack).toBe(JSON.stringify(record))
  // The escaped form stands for the first character of the nickname, in case the JSON was written
  // with escapes. The field name uid would show up in any plain JSON of the record, whatever its
  // values.
  for (const secret of ['tok-e2e-4711', '13800138000', '王小明', '\\u738b', 'uid']) expect(localStorageText).not.toContain(secret)

  // Signed in from the first screen: the guard lets /voice through.
  await page.evaluate(() => (location.hash = '#/voice'))
  await expect(page).toHaveURL(/#\/voice$/)
  await expect(page).toHaveTitle('我要发声')
})

test('/first has no serious accessibility violations', async ({ page }) => {
  await page.goto('/#/first')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  const results = await new AxeBuilder({ page }).analyze()
  // Only these two impact levels fail the test; lesser findings pass. The mapped text names the
  // rule and the elements if it does fail.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
})
