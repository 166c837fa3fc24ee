import { expect, test } from '@playwright/test'

// Every screen is part of the app once the first one has loaded: after the signal is gone, the
// tabs still open their screens.
test('the tabs open their screens after the connection is lost', async ({ page, context }) => {
  await page.goto('/#/first')
  await page.waitForLoadState('load')
  // The background fetch of the other screens runs at the first idle moment after load.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => /assets\/.*\.js$/.test(e.name)).length > 15,
    undefined,
    { timeout: 10000 },
  )
  // They start one per idle moment: wait until the last has come.
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
  for (const [tab, path] of [['mine', '/mine'], ['service', '/service'], ['life', '/life'], ['main', '/first']] as const) {
    await page.locator(`[data-tab="${tab}"]`).click()
    await expect(page).toHaveURL(new RegExp(`#${path}$`))
    await expect(page.locator('.page-tabbar__view > *')).not.toHaveCount(0)
    await expect(page.locator('.page-tabbar__view')).not.toBeEmpty()
  }
})
