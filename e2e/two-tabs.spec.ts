/*
 * Opens two pages in one browser context, which share the origin's storage, and checks that a user
 * record written or removed through the store in one is seen by the other. After opening, page A
 * only writes. Page B is read and steered by hash changes, so it keeps its running state until the
 * reload at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { exposeStore } from './app-hooks.ts'

const record = { success: true, msg: '', uid: 41, nickName: '赵强', faceUrl: '', token: 'tok-tabs-41', mobile: '13600136000' }

const open = async (page: Page) => {
  await page.goto('/#/first')
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await page.waitForFunction(() => window.__solvane !== undefined)
}

const goTo = async (page: Page, hash: string) => page.evaluate((to) => (location.hash = to), hash)

test('two tabs agree: a sign-in and a sign-out in one are seen by the other', async ({ context }) => {
  await exposeStore(context)
  const a = await context.newPage()
  const b = await context.newPage()
  await open(a)
  await open(b)

  await a.evaluate(async (user) => {
    window.__solvane!.localStore.set('user', user)
    await window.__solvane!.localStore.flush()
  }, record)
  // The store hands the record back as JSON text, so this match depends on the key order of
  // `record`. Polling gives A's write time to reach B.
  await expect.poll(() => b.evaluate(() => window.__solvane!.localStore.get('user'))).toBe(JSON.stringify(record))
  await goTo(b, '#/myCollect')
  await expect(b).toHaveURL(/#\/myCollect$/)

  // Sign-out in A: B is signed out at its next read.
  await a.evaluate(async () => {
    window.__solvane!.localStore.remove('user')
    await window.__solvane!.localStore.flush()
  })
  await goTo(b, '#/mine')
  await expect(b).toHaveURL(/#\/mine$/)
  await goTo(b, '#/voice')
  await expect(b).toHaveURL(/#\/login$/)

  // Nothing in B wrote the old record back: a new start is signed out.
  await b.reload()
  await expect(b.getByRole('heading', { name: '首页' }).or(b.getByRole('heading', { name: '登录' }))).toBeVisible()
  expect(await b.evaluate(() => window.__solvane!.localStore.get('user'))).toBeUndefined()
})
