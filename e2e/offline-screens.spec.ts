import { expect, test } from '@playwright/test'

// Every screen is part of the app once the first one has loaded: after the signal is gone, the
// tabs still open their screens.
test('the tabs open their screens after the connection is lost', async ({ page, context }) => {
  await page.goto('/#/first')
  await page.waitForLoadState('load')
  // The background fetch of the other screens starts once the first screen's requests are in, one
  // screen per idle moment: wait until the scripts fetched have stopped growing in number.
  const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /assets\/.*\.js$/.test(e.name)).length)
  let before = -1
  await expect
    .poll(async () => {
      const now = await scripts()
      const settled = now > 15 && now === before
      before = now
      return settled
    }, { intervals: [1000], timeout: 20000 })
    .toBe(true)
  await context.setOffline(true)
  for (const [tab, path] of [['mine', '/mine'], ['service', '/service'], ['life', '/life'], ['main', '/first']] as const) {
    await page.locator(`[data-tab="${tab}"]`).click()
    await expect(page).toHaveURL(new RegExp(`#${path}$`))
    await expect(page.locator('.page-tabbar__view > *')).not.toHaveCount(0)
    await expect(page.locator('.page-tabbar__view')).not.toBeEmpty()
  }
})
