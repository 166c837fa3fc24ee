import { expect, test } from '@playwright/test'

test('a tab whose screen cannot load falls back to the shown screen\'s tab, which keeps aria-current', async ({ page }) => {
  // The people's-voice screen cannot be fetched (signal lost on the way).
  await page.route(/\/assets\/Life-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
  await page.goto('/#/first')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  // The page has had its one reload for a missing chunk already (see chunk-reload.spec.ts), so
  // it stays on this page; without this it reloads onto the failing screen a moment later.
  await page.evaluate(() => sessionStorage.setItem('chunk-reload', String(Date.now())))
  const footer = page.getByRole('navigation', { name: '主导航' })
  const selected = footer.locator('.app-footer__tab--selected')

  const failed = page.waitForEvent('requestfailed', (request) => /\/Life-/.test(request.url()))
  await footer.getByRole('button', { name: '民声' }).tap()
  await failed
  await expect(page).toHaveURL(/#\/first$/)
  await expect(selected).toHaveText('新闻')
  await expect(footer.getByRole('button', { name: '新闻' })).toHaveAttribute('aria-current', 'page')

  // Another tab whose screen loads is selected once it is shown.
  await footer.getByRole('button', { name: '服务' }).tap()
  await expect(page).toHaveURL(/#\/service$/)
  await expect(selected).toHaveText('服务')
  await expect(footer.getByRole('button', { name: '民声' })).not.toHaveAttribute('aria-current', 'page')
})

test("a held press on a tab sends its screen's read while the finger is down, and a press let go leaves nothing for a later tap", async ({ page }) => {
  await page.goto('/#/first')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  // A press asks ahead once the start is over: its background part registers the offline worker.
  await page.evaluate(() => navigator.serviceWorker.ready)
  let reads = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/getSubArticles') reads++
  })
  const tab = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '民声' })
  const box = (await tab.boundingBox())!
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

  // Pressed and held, then slid off and let go elsewhere: no tap. A second on, the answer is let
  // go: the screen opened another way reads afresh.
  await page.mouse.move(centre.x, centre.y)
  await page.mouse.down()
  await expect.poll(() => reads).toBe(1)
  await page.mouse.move(centre.x, centre.y - 300)
  await page.mouse.up()
  await page.waitForTimeout(1200)
  await expect(page).toHaveURL(/#\/first$/)
  await page.evaluate(() => (location.hash = '#/life'))
  await expect(page.locator('.life-list > li').first()).toBeVisible()
  expect(reads).toBe(2)

  // Pressed and held, then lifted: the screen takes the read its press sent, and sends none of its own.
  await page.evaluate(() => (location.hash = '#/first'))
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await page.mouse.move(centre.x, centre.y)
  await page.mouse.down()
  await expect.poll(() => reads).toBe(3)
  await page.mouse.up()
  await expect(page).toHaveURL(/#\/life$/)
  await expect(page.locator('.life-list > li').first()).toBeVisible()
  expect(reads).toBe(3)
})
