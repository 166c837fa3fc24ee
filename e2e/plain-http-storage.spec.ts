import { expect, test } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium.ts'
import { storeUserAndReload } from './app-hooks.ts'

// A phone on the local network opens the app over plain http: no WebCrypto there. A made-up host
// name mapped to loopback gives such a page without leaving this machine.
const port = Number(process.env.E2E_PORT ?? 8011)
const plainHttp = `http://phone-lan.test:${port}`

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--host-resolver-rules=MAP phone-lan.test 127.0.0.1'] },
})

test('over plain http the user record still survives a reload, and is not stored in clear', async ({ page }) => {
  const record = { success: true, msg: '', uid: 21, nickName: '李华', faceUrl: '', token: 'tok-lan-0815', mobile: '13900139000' }
  const { readBack, localStorageText } = await storeUserAndReload(page, `${plainHttp}/#/first`, record)
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
  expect(await page.evaluate(() => typeof crypto.subtle)).toBe('undefined')
  expect(readBack).toBe(JSON.stringify(record))
  for (const secret of ['tok-lan-0815', '13900139000', '李华', 'uid']) expect(localStorageText).not.toContain(secret)

  // Signed in from the first screen, so the guard lets a signed-in route through.
  await page.evaluate(() => (location.hash = '#/myCollect'))
  await expect(page).toHaveURL(/#\/myCollect$/)
})
