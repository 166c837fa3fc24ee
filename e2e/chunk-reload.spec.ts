import { expect, test } from '@playwright/test'

// A page built before the current one names a chunk the server no longer has.
// The screens are also fetched in the background after start: whichever fetch is refused, the
// background one or the navigation's, the screen opens, with at most one reload.
test('a screen whose chunk fails to load once still opens, reloading the page at most once', async ({ page }) => {
  let refused = 0
  await page.route(/\/assets\/Mine-[\w-]+\.js$/, (route) => {
    if (refused > 0) return route.continue()
    refused++
    return route.fulfill({ status: 404, body: 'gone' })
  })
  const loads: string[] = []
  page.on('load', () => loads.push(page.url()))
  await page.goto('/#/first')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(page).toHaveTitle('我的')
  await expect(page).toHaveURL(/#\/mine$/)
  expect(refused).toBe(1)
  expect(loads.length).toBeLessThanOrEqual(2)
  expect(loads.at(-1)).toMatch(/#\/(first|mine)$/)
})

test('a chunk that stays missing does not reload the page over and over', async ({ page }) => {
  await page.route(/\/assets\/Mine-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: 'gone' }))
  const loads: string[] = []
  page.on('load', () => loads.push(page.url()))
  await page.goto('/#/first')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect.poll(() => loads.length).toBe(2)
  // The reloaded page stays up, on a screen that works, instead of loading again.
  await page.waitForTimeout(1000)
  expect(loads).toHaveLength(2)
})
