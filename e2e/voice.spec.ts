/*
 * Drives the people's-voice screens in a browser, from the section home through the submission
 * form to the list of questions and the item's detail. The long journey signs in with an account
 * made through the API, and each step relies on the state the one before it left. The other two
 * tests stand alone: one opens a seeded item, the other checks that a visitor who is not signed in
 * is sent to sign in.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { createAccount, openSignedIn } from './accounts-api.ts'
import { PNG_BLUE } from './fixtures/pictures.ts'
import { screenshot } from './screenshot.ts'

// Looks at the screen as it is and checks it for serious accessibility faults.
async function look(page: Page, name: string): Promise<void> {
  await screenshot(page, `voice-${name}`)
  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Comparing text rather than a count makes a failure name the rule and the elements, as in
  // "label: #a, #b". Moderate and minor faults are let through.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click, since an event that fires before anyone listens is missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(file)
}

test('a signed-in user submits an item with a picture and finds it among their questions', async ({ page, request }) => {
  const account = await createAccount(request)
  await openSignedIn(page, account, '/#/life')
  await expect(page.getByRole('heading', { name: '民声汇聚' })).toBeVisible()
  await expect(page.locator('.life-cell').first()).toBeVisible()
  await look(page, 'home')

  await page.getByRole('button', { name: '我要发声' }).click()
  await expect(page).toHaveURL(/#\/voice$/)
  await expect(page.locator('select option')).not.toHaveCount(0)
  await page.locator('select').selectOption({ label: '建议' })
  // The time in milliseconds sets this subject apart from items of earlier runs, which the exact
  // count of one in the question list needs.
  const subject = `夜市摊位建议 ${Date.now()}`
  await page.getByPlaceholder('请输入主题').fill(subject)
  await page.getByPlaceholder('请输入描述内容').fill('希望增加<b>&垃圾桶</b>\n第二行')

  // A file the server refuses leaves the form as it was.
  const refused = page.waitForResponse((r) => r.url().includes('/api/uploadFile'))
  await choose(page, { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  const refusal = await refused
  // A refusal may come as an error status or as a successful answer whose `success` is falsy. The
  // body is parsed only in the second case, so an error answer that is not JSON does not break the
  // check.
  expect(refusal.ok() ? (await refusal.json()).success : false).toBeFalsy()
  await expect(page.locator('.voice__preview')).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入主题')).toHaveValue(subject)

  await choose(page, { name: 'stall.png', mimeType: 'image/png', buffer: PNG_BLUE })
  const preview = page.locator('.voice__preview img')
  await expect(preview).toHaveAttribute('src', /\/uploads\//)
  // A `src` alone does not prove the picture can be fetched: `naturalWidth` stays 0 until the
  // image has loaded, then gives its width of 16 pixels.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16)
  await expect(page.locator('progress')).toBeHidden()
  await look(page, 'form')

  const saved = page.waitForResponse((r) => r.url().includes('/cmsapi/saveArticle'))
  await page.getByRole('button', { name: '提交' }).click()
  expect(await (await saved).json()).toMatchObject({ success: true })
  await expect(page.getByText('上传稿件成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/life$/)
  await expect(page.getByText('上传稿件成功！')).toBeHidden()

  await page.getByRole('button', { name: '我的问题' }).click()
  await expect(page).toHaveURL(/#\/question$/)
  const cell = page.locator('.life-cell', { hasText: subject })
  await expect(cell).toHaveCount(1)
  await expect(cell.locator('.life-cell__tags')).toContainText('#建议#')

  await cell.getByRole('button').click()
  await expect(page).toHaveURL(/#\/lifeDetail\?fileID=\d+$/)
  const body = page.locator('.life-detail__body')
  // Typed tags must show as plain characters: the text holds `<b>`, yet no `b` element exists. The
  // line break typed in the form does not start a second paragraph either.
  await expect(body).toContainText('希望增加<b>&垃圾桶</b>')
  await expect(body.locator('b')).toHaveCount(0)
  await expect(body.locator('p')).toHaveCount(1)
  await expect(page.locator('.life-cell img')).toHaveAttribute('src', /\/uploads\//)
  await look(page, 'detail')

  // A reload keeps the item; the back step returns to the list it came from.
  await page.reload()
  await expect(page.locator('.life-cell', { hasText: subject })).toHaveCount(1)
  await expect(body).toContainText('希望增加<b>&垃圾桶</b>')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/question$/)
})

test('a seeded item opens from the section home with its reply', async ({ page }) => {
  await page.goto('/#/life')
  const cell = page.locator('.life-cell', { hasText: '夜间施工噪音扰民' })
  await cell.getByRole('button').click()
  await expect(page).toHaveURL(/#\/lifeDetail\?fileID=\d+$/)
  await expect(page.locator('.life-detail__name')).toHaveText('市生态环境局')
  await expect(page.locator('.life-detail__third')).toContainText('责令其晚上十点后停止高噪声作业')
  await expect(page.locator('.life-detail__time')).not.toBeEmpty()
  await look(page, 'seeded-detail')
})

test('without a signed-in user both buttons lead to the sign-in screen', async ({ page }) => {
  // Each round goes back to the section home, because the tap before it ended on the sign-in
  // screen.
  for (const label of ['我要发声', '我的问题']) {
    await page.goto('/#/life')
    await page.getByRole('button', { name: label }).click()
    await expect(page).toHaveURL(/#\/login$/)
  }
})
