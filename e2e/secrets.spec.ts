// After a whole journey through the screens (register, sign in, new avatar, a comment, a voice
// item), nothing the client printed or stored holds a secret in readable form.
import { expect, test, type Page } from '@playwright/test'
import { codeCount, digest, freshMobile, readCode } from './accounts-api.ts'
import { exposeStore } from './app-hooks.ts'
import { PNG_BLUE } from './fixtures/pictures.ts'

const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text)

/** Every value in web storage, IndexedDB (but the storage key itself) and Cache Storage, as text. */
function everythingStored(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = []
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) texts.push(`${area.key(i)}=${area.getItem(area.key(i)!)}`)
    }
    // Each database is opened without a version number, which opens it as it stands and triggers
    // no upgrade.
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        // getAllKeys and getAll both return their results in key order, so index i of one list
        // belongs to index i of the other. That is how a value gets its key in the text below.
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map(
            (op) =>
              new Promise<unknown[]>((resolve, reject) => {
                // The method is called by name on the object store itself, so it keeps its
                // receiver. Each of the two calls runs in a transaction of its own.
                const request = (db.transaction(store).objectStore(store) as unknown as Record<string, () => IDBRequest<unknown[]>>)[op]!()
                request.onsuccess = () => resolve(request.result)
                request.onerror = () => reject(request.error)
              }),
          ),
        )
        values!.forEach((value, i) => {
          // The storage key: a CryptoKey (unreadable) or its raw bytes where WebCrypto is missing.
          if (value instanceof CryptoKey || value instanceof Uint8Array) return
          texts.push(`${name}/${store}/${String(keys![i])}=${JSON.stringify(value)}`)
        })
      }
      // An open connection would hold up a later delete or upgrade of the same database.
      db.close()
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      // The URL is kept with the body, so a secret in a cached query string is found as well.
      for (const request of await cache.keys()) texts.push(`${request.url}=${await (await cache.match(request))!.text()}`)
    }
    return texts
  })
}

test('no console line and no stored value holds the password, its digest, the token, the code or the phone number', async ({ page }) => {
  // One run walks through registration, sign-in, an upload and two submissions, so it gets its own
  // limit of 60 s.
  test.setTimeout(60_000)
  const lines: string[] = []
  // Both listeners are attached before the first navigation, so what the app prints while starting
  // is caught too.
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`))
  await exposeStore(page)
  const mobile = freshMobile()
  const password = 'Geheim-密码-42'

  // Register with the code the server sent.
  await page.goto('/#/regist')
  await page.getByLabel('手机号').fill(mobile)
  // Taken before the tap, so the count handed to readCode does not yet include the code this tap
  // asks for.
  const before = codeCount(mobile)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  const code = await readCode(mobile, before)
  await page.getByLabel('验证码').fill(code)
  // Without exact, the label would also match 确认密码, which contains it, and the locator would find
  // two fields.
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByLabel('确认密码').fill(password)
  await page.getByLabel('已阅读并同意').check()
  await page.getByRole('button', { name: '立即注册' }).tap()
  await expect(page).toHaveURL(/#\/login$/)

  // Sign in.
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByLabel('密码', { exact: true }).press('Enter')
  await expect(page).toHaveURL(/#\/mine$/)
  const record = JSON.parse((await page.evaluate(() => window.__solvane!.localStore.get('user'))) ?? '{}')
  const token: string = record.token
  // The searches below need a real token. An empty one is contained in every string and a very
  // short one could match by chance; a missing record falls back to {} and fails here as well,
  // having no token.
  expect(token.length).toBeGreaterThan(8)

  // A new avatar.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '修改头像' }).tap()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG_BLUE })
  await expect(toast(page, '修改头像成功！')).toBeVisible()

  // A comment on an article.
  await page.goto('/#/listDetail/10001')
  await page.getByPlaceholder('写评论').fill('保密测试的评论')
  await page.getByRole('button', { name: '评论', exact: true }).tap()
  await expect(toast(page, '已评论成功，待审核通过后显示！')).toBeVisible()

  // A voice item.
  await page.goto('/#/life')
  await page.getByRole('button', { name: '我要发声' }).click()
  await expect(page.locator('select option')).not.toHaveCount(0)
  await page.locator('select').selectOption({ label: '建议' })
  await page.getByPlaceholder('请输入主题').fill('保密测试的问题')
  await page.getByPlaceholder('请输入描述内容').fill('正文')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上传稿件成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/life$/)

  const secrets = { password, digest: digest(password), token, code }
  for (const [what, secret] of Object.entries(secrets)) {
    // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
    // failure show the lines themselves, with the name of the secret as its message.
    expect(lines.filter((line) => line.includes(secret)), what).toEqual([])
  }
  const stored = await everythingStored(page)
  // The sealed record is there, and none of it is readable.
  expect(stored.some((text) => text.startsWith('solvane.user='))).toBe(true)
  for (const [what, secret] of Object.entries({ ...secrets, mobile })) {
    expect(stored.filter((text) => text.includes(secret)), what).toEqual([])
  }
})
