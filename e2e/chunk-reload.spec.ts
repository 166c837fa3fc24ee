import { expect, test } from '@playwright/test'

// A page built before the current one names a chunk the server no longer has. (The journeys'
// build names its lazy chunks after their modules; a release build by their hashes alone.)
test('a screen whose chunk fails to load reloads the page once and then opens', async ({ page }) => {
  // Gone until the page has reloaded: the background preload of the screens may ask for it first.
  let refused = 0
  let documents = 0
  page.on('request', (request) => void (request.isNavigationRequest() && documents++))
  const loads: string[] = []
  page.on('load', () => loads.push(page.url()))
  await page.route(/\/assets\/Mine-[\w-]+\.js$/, (route) => {
    if (documents > 1) return route.continue()
    refused++
    return route.fulfill({ status: 404, body: 'gone' })
  })
  await page.goto('/#/first')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(page).toHaveTitle('我的')
  await expect(page).toHaveURL(/#\/mine$/)
  expect(refused).toBeGreaterThan(0)
  expect(loads).toHaveLength(2)
  expect(loads[1]).toMatch(/#\/mine$/)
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
