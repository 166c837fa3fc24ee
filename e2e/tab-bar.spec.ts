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
