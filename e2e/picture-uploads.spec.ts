/*
 * Hands generated pictures to the voice form and to the avatar button, then compares what the
 * screen says with what was sent and stored. The upload limit is set before a file is chosen, so
 * that the states in between last long enough to be checked, and it is lifted once the success
 * toast has appeared. For the avatar, the record on the device and the one on the server are read
 * separately: they must agree after a normal change and differ after a sign-out. The last group
 * uploads nothing and reads an item that is already there.
 */
import { expect, test, type Page } from '@playwright/test'
import { createAccount, digest, openSignedIn, type Account } from './accounts-api.ts'
import { PNG_BLUE } from './fixtures/pictures.ts'
import { screenshot } from './screenshot.ts'

// Picture uploads as a reader meets them: a refused file says why and leaves the form as it was,
// an upload under way shows, "提交" waits for it, and an avatar change goes on when "我的" is left.
// The network is slowed through the browser's own throttling, so an upload stays under way for
// a few seconds.

type FileSpec = { name: string; mimeType: string; buffer: Buffer }

/** A real PNG of 16×16 blue with `bytes` of padding after its end, which decoders ignore. */
const bigPng = (name: string, bytes: number): FileSpec => ({
  name, mimeType: 'image/png', buffer: Buffer.concat([PNG_BLUE, Buffer.alloc(bytes)]),
})

/**
 * Looks inside the toast only, so the same words elsewhere on the screen do not count. The text
 * may be part of a longer message.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text)

/** Limits what the page sends to `bytesPerSecond`; -1 lifts the limit. */
async function throttleUploads(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // The rates are in bytes per second, and only sending is limited. A 600 KiB file at 150 KiB per
  // second takes about 4 seconds, the time the checks on a running upload have.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond })
}

async function chooseFile(page: Page, button: string, file: FileSpec): Promise<void> {
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).first().tap()
  await (await chooser).setFiles(file)
}

async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await page.evaluate(() => window.__solvane!.localStore.get('user'))
  // A missing record is passed on as undefined, because `JSON.parse` would throw on it; the
  // sign-out test relies on that value.
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)
}

/** The avatar the server holds for the account, as a fresh sign-in reports it. */
async function serverFace(page: Page, account: Account): Promise<unknown> {
  // The server is sent the digest of the password, not the password itself.
  const answer = await page.request.post('/api/loginWeb', { form: { mobile: account.mobile, password: digest(account.password) } })
  return ((await answer.json()) as { faceUrl?: unknown }).faceUrl
}

/** The form opened signed in (a start on it signed out would end on the sign-in screen). */
async function openVoiceForm(page: Page, account: Account): Promise<void> {
  await openSignedIn(page, account, '/#/life')
  await page.getByRole('button', { name: '我要发声' }).tap()
  // The options come in after the form is shown; waiting for at least one means the form is filled
  // and sent with its choices loaded.
  await expect(page.locator('select option')).not.toHaveCount(0)
}

test.describe('the people\'s-voice form', () => {
  test('a refused file says why and leaves the form as it was', async ({ page, request }) => {
    const account = await createAccount(request)
    await openVoiceForm(page, account)
    await page.getByPlaceholder('请输入主题').fill('路灯不亮')
    await page.getByPlaceholder('请输入描述内容').fill('第一行\n第二行')

    // `before` brings about the failure and `after` takes it away again, so the next case starts
    // with a working upload. The first two cases need neither, since the file itself is the reason
    // for the refusal.
    const refusals: Array<{ what: string; file: FileSpec; text: string; before?: () => Promise<unknown>; after?: () => Promise<unknown> }> = [
      { what: 'no picture', file: { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }, text: '图片上传失败，请选择图片文件' },
      { what: 'too large', file: bigPng('huge.png', 5 * 1024 * 1024), text: '图片太大，请选择小一些的图片' },
      {
        what: 'a spent quota', file: bigPng('a.png', 0), text: '上传太频繁，请稍后再试',
        // The answer is made up in the browser and the server is not reached. Its `msg` is worded
        // differently from the expected toast, so the page has to show its own text.
        before: () => page.route('**/api/uploadFile**', (r) => r.fulfill({ status: 429, json: { success: false, msg: '上传过于频繁，请稍后再试' } })),
        after: () => page.unroute('**/api/uploadFile**'),
      },
      {
        what: 'a server failure', file: bigPng('a.png', 0), text: '服务器暂时无法保存图片，请稍后再试',
        // The body is HTML, not JSON, so the page must also cope with an answer it cannot parse.
        before: () => page.route('**/api/uploadFile**', (r) => r.fulfill({ status: 502, body: '<html>Bad Gateway</html>' })),
        after: () => page.unroute('**/api/uploadFile**'),
      },
      {
        what: 'no network', file: bigPng('a.png', 0), text: '网络连接失败，图片未能上传',
        before: () => page.context().setOffline(true),
        after: () => page.context().setOffline(false),
      },
    ]
    // All cases run on the same open form, filled once above, so a field cleared by one refusal
    // would also fail the cases after it.
    for (const { what, file, text, before, after } of refusals) {
      await test.step(what, async () => {
        await before?.()
        await chooseFile(page, '添加图片', file)
        await expect(toast(page, text)).toBeVisible()
        // Undone only after the toast is seen; earlier, the upload could still get through.
        await after?.()
        await expect(page.locator('.voice__preview')).toHaveCount(0)
        await expect(page.locator('progress')).toBeHidden()
        await expect(page.getByPlaceholder('请输入主题')).toHaveValue('路灯不亮')
        await expect(page.getByPlaceholder('请输入描述内容')).toHaveValue('第一行\n第二行')
        // The toast has to be gone before the next case, or an old message could be taken for the
        // new one.
        await expect(page.locator('.app-toast:visible')).toHaveCount(0, { timeout: 8000 })
      })
    }
  })

  test('shows the upload under way, holds 提交 until it is stored, and the item keeps its picture and its lines', async ({ page, request }) => {
    const account = await createAccount(request)
    await openVoiceForm(page, account)
    // The time makes the subject unique, so the search for it in the list below finds this item
    // and none from an earlier run.
    const subject = `小区门口积水 ${Date.now()}`
    await page.getByPlaceholder('请输入主题').fill(subject)
    await page.getByPlaceholder('请输入描述内容').fill('第一行\n第二行')

    const saves: string[] = []
    // Listens from before the upload, so a form sent too early would be caught as well.
    page.on('request', (r) => {
      if (r.url().includes('/cmsapi/saveArticle')) saves.push(r.postData() ?? '')
    })
    await throttleUploads(page, 150 * 1024)
    await chooseFile(page, '添加图片', bigPng('puddle.png', 600 * 1024))
    const progress = page.locator('progress')
    await expect(progress).toBeVisible()
    // A missing attribute reads as 0 and keeps the poll going; a value above 10 shows that the bar
    // moves while the file is being sent.
    await expect.poll(async () => Number(await progress.getAttribute('value'))).toBeGreaterThan(10)
    await expect(page.getByRole('status')).toHaveText(/^图片上传中 \d+%$/)

    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByRole('status')).toHaveText(/^图片上传中，完成后自动提交 \d+%$/)
    await screenshot(page, 'voice-upload-under-way')
    // The tap on "提交" was taken, yet nothing may have been sent while the picture is still on its
    // way.
    expect(saves).toEqual([])

    await expect(toast(page, '上传稿件成功！')).toBeVisible({ timeout: 15000 })
    await throttleUploads(page, -1)
    // One tap gives exactly one save, and that save already carries the stored picture's address.
    expect(saves).toHaveLength(1)
    expect(new URLSearchParams(saves[0]).get('imgUrl')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // The line break typed into the field becomes `<br>` within a single paragraph: two lines give
    // one `<p>`, not two.
    expect(new URLSearchParams(saves[0]).get('content')).toBe('<p>第一行<br>第二行</p>')
    await expect(page).toHaveURL(/#\/life$/)

    await page.getByRole('button', { name: '我的问题' }).click()
    const cell = page.locator('.life-cell', { hasText: subject })
    await expect(cell.locator('img')).toHaveAttribute('src', /\/uploads\//)
    await cell.getByRole('button').click()
    const paragraph = page.locator('.life-detail__body p')
    await expect(paragraph).toHaveCount(1)
    await expect(paragraph.locator('br')).toHaveCount(1)
    // Two lines of text, one above the other.
    const lines = await paragraph.evaluate((p) => {
      const range = document.createRange()
      return Array.from(p.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => {
        range.selectNodeContents(n)
        return Math.round(range.getBoundingClientRect().top)
      })
    })
    expect(lines).toHaveLength(2)
    expect(lines[1]!).toBeGreaterThan(lines[0]!)
    await screenshot(page, 'voice-detail-two-lines')
  })
})

test.describe('the avatar change', () => {
  test('shows a busy avatar, goes on after 我的 is left, and its toast shows where the reader is', async ({ page, request }) => {
    const account = await createAccount(request)
    await openSignedIn(page, account, '/#/mine')
    const avatarButton = page.getByRole('button', { name: '修改头像' })
    await throttleUploads(page, 150 * 1024)
    await chooseFile(page, '修改头像', bigPng('face.png', 600 * 1024))
    await expect(avatarButton).toHaveAttribute('aria-busy', 'true')
    await expect(page.locator('.mine__avatar-reading')).toHaveText(/^\d+%$/)
    await screenshot(page, 'mine-avatar-under-way')

    // Leaves the screen while the upload is running, so the toast has to appear on a screen that
    // did not start it.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '民声' }).tap()
    await expect(page).toHaveURL(/#\/life$/)
    await expect(toast(page, '修改头像成功！')).toBeVisible({ timeout: 15000 })
    await throttleUploads(page, -1)

    const face = (await storedUser(page))?.faceUrl
    expect(face).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect(await serverFace(page, account)).toBe(face)
    // The old picture address is taken out, and the other fields must still be as they were: the
    // change may replace the picture but not drop the rest of the record.
    const { faceUrl: _old, ...rest } = account.record
    expect(await storedUser(page)).toMatchObject(rest)

    // Changing the hash keeps the document, so the running app has to show the new picture without
    // a fresh start.
    await page.evaluate(() => (location.hash = '#/mine'))
    await expect(avatarButton.locator('img')).toHaveAttribute('src', String(face))
    await expect(avatarButton).toHaveAttribute('aria-busy', 'false')
  })

  test('a sign-out during the change stays a sign-out', async ({ page, request }) => {
    const account = await createAccount(request)
    await openSignedIn(page, account, '/#/mine')
    await throttleUploads(page, 150 * 1024)
    await chooseFile(page, '修改头像', bigPng('face.png', 600 * 1024))
    await expect(page.getByRole('button', { name: '修改头像' })).toHaveAttribute('aria-busy', 'true')

    await page.getByRole('button', { name: '设置' }).tap()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect(page).toHaveURL(/#\/mine$/)
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    // The busy mark goes with the sign-out, although the upload itself is still running.
    await expect(page.getByRole('button', { name: '修改头像' })).toHaveAttribute('aria-busy', 'false')

    // Waits for the upload to finish before reading the record, because that is the moment at
    // which a late answer could write the user back.
    await expect(toast(page, '修改头像成功！')).toBeVisible({ timeout: 15000 })
    await throttleUploads(page, -1)
    expect(await storedUser(page)).toBeUndefined()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: '修改头像' }).locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml/)
    // The server took the picture all the same: the next sign-in shows it.
    expect(await serverFace(page, account)).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  })
})

test.describe('at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('a seeded item shows its office\'s reply', async ({ page }) => {
    await page.goto('/#/life')
    await page.locator('.life-cell', { hasText: '新生儿医保如何办理？' }).getByRole('button').click()
    await expect(page.locator('.life-detail__name')).toHaveText('市医疗保障局')
    await expect(page.locator('.life-detail__third')).toContainText('出生医学证明')
    await expect(page.locator('.life-detail__time')).not.toBeEmpty()
    // The picture is taken only when no animation is still moving; with no animations at all the
    // condition holds at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'))
    await screenshot(page, 'voice-detail-reply')
  })
})
