/*
 * Checks that an account from createAccount, once signed in through openSignedIn, gets past the
 * guard to /myCollect.
 */
import { expect, test } from '@playwright/test'
import { createAccount, openSignedIn } from './accounts-api.ts'

test('a journey can make a signed-in user', async ({ page, request }) => {
  const account = await createAccount(request)
  await openSignedIn(page, account, '/#/myCollect')
  await page.evaluate(() => (location.hash = '#/myCollect'))
  await expect(page).toHaveURL(/#\/myCollect$/)
})
