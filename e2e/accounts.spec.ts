/*
 * Drives the account screens in a browser: registration, password reset, sign-in by password or
 * SMS code, the agreement page and accessibility scans. Users come either from the registration
 * form itself or from createAccount, which registers them through the backend without the page.
 * Codes are read from the server's outbox, with requestCode pairing the tap on the button with the
 * wait for a new line there. Tests that inspect the stored user call exposeStore before their
 * first goto and read the result through storedUser. They check the address, the message and that
 * record together, because registration, a reset and a refused sign-in must all leave nobody
 * stored.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { codeCount, createAccount, freshMobile, readCode } from './accounts-api.ts'

// Each journey uses numbers of its own, so per-number limits on codes never meet twice.

async function exposeStore(page: Page) {
  // An init script runs before the page's own scripts on every load, so the flag is there when the
  // app starts and survives the reloads below. It has no effect on a page that is already open,
  // hence the call ahead of goto.
  await page.addInitScript(() => {
    window.__SOLVANE_E2E__ = true
  })
}

/**
 * Yields undefined when no user is stored and also when the hook is absent, so expecting undefined
 * proves something only after exposeStore. A stored user comes back as JSON text.
 */
const storedUser = (page: Page) => page.evaluate(() => window.__solvane?.localStore.get('user'))
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text)

/** Taps the code button and yields the code the server sent. */
async function requestCode(page: Page, mobile: string): Promise<string> {
  // Counted before the tap, since readCode returns once there are more codes than this. For a user
  // from createAccount the count is normally 1, so the registration's code is passed over and the
  // second one awaited. Counting after the tap could include the new code and wait for one that
  // never comes.
  const before = codeCount(mobile)
  await page.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByRole('button', { name: '60s' })).toBeVisible()
  try {
    // The await keeps a timeout inside this try; returning the bare promise would skip the catch
    // and its resend.
    return await readCode(mobile, before)
  } catch {
    // A number that had a code a moment ago (the reset right after registering) may have to wait
    // out the server's resend gap; the countdown waits it out too, then the resend goes through.
    await page.getByRole('button', { name: '重新发送' }).tap({ timeout: 70000 })
    // Still compared with the first count, so a late code from the first tap would do as well as
    // the resent one.
    return readCode(mobile, before)
  }
}

async function signIn(page: Page, mobile: string, password: string) {
  const phone = page.getByLabel('手机号')
  // A number already in the field is left as the app put it there; only a different or empty value
  // is replaced.
  if ((await phone.inputValue()) !== mobile) await phone.fill(mobile)
  await page.getByLabel('密码', { exact: true }).fill(password)
  // The keyboard's Enter submits, as the button does.
  await page.getByLabel('密码', { exact: true }).press('Enter')
}

test('a new user registers, finds the number filled in once, signs in and lands on /mine signed in', async ({ page }) => {
  await exposeStore(page)
  const mobile = freshMobile()
  // Characters beyond ASCII, entered on two screens: sign-in succeeds only if both treat them
  // alike.
  const password = '注册密码-é1'
  await page.goto('/#/login')
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible()
  await page.getByRole('link', { name: '账号注册' }).tap()
  await expect(page).toHaveURL(/#\/regist$/)
  await expect(page).toHaveTitle('注册')

  await page.getByLabel('手机号').fill(mobile)
  const code = await requestCode(page, mobile)
  await page.getByLabel('验证码').fill(code)
  // Labels match by substring by default, so without exact this would also find 确认密码 and fail on
  // two fields.
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByLabel('确认密码').fill(password)
  // Everything but the agreement is filled in, so that is the one thing left to refuse. The second
  // tap sends the same code, which this attempt must not have used up.
  await page.getByRole('button', { name: '立即注册' }).tap()
  await expect(toast(page, '请勾选协议')).toBeVisible()
  await expect(page).toHaveURL(/#\/regist$/)

  await page.getByLabel('已阅读并同意').check()
  await page.getByRole('button', { name: '立即注册' }).tap()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByLabel('手机号')).toHaveValue(mobile)
  expect(await storedUser(page)).toBeUndefined()
  // The number was for that visit: a reload shows the form as every visit does.
  await page.reload()
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible()
  await expect(page.getByLabel('手机号')).toHaveValue('')

  await signIn(page, mobile, password)
  await expect(page).toHaveURL(/#\/mine$/)
  await expect(toast(page, '登录成功')).toBeVisible()
  // The fallback turns a missing user into an empty object, so the failure shows up as a mismatch
  // below, not as a parse error.
  const record = JSON.parse((await storedUser(page)) ?? '{}')
  expect(record).toMatchObject({ success: true, mobile, nickName: mobile })
  expect(typeof record.token).toBe('string')
})

test('a registered number cannot register again, and the form keeps what was typed', async ({ page, request }) => {
  const account = await createAccount(request)
  await page.goto('/#/regist')
  await page.getByLabel('手机号').fill(account.mobile)
  // Whatever the server checks first, a code or the number, it refuses and the form stays.
  await page.getByLabel('验证码').fill('000000')
  await page.getByLabel('密码', { exact: true }).fill('x')
  await page.getByLabel('确认密码').fill('x')
  await page.getByLabel('已阅读并同意').check()
  await page.getByLabel('确认密码').press('Enter')
  await expect(page.locator('.app-toast')).toBeVisible()
  await expect(page).toHaveURL(/#\/regist$/)
  await expect(page.getByLabel('手机号')).toHaveValue(account.mobile)
  await expect(page.getByLabel('已阅读并同意')).toBeChecked()
})

test('a reset password signs in and the old one is refused', async ({ page, request }) => {
  // Room for one resend gap, should the server keep one after the registration's code.
  test.setTimeout(120000)
  await exposeStore(page)
  const account = await createAccount(request, 'old-密码-1')
  const fresh = 'new-密码-2'
  await page.goto('/#/login')
  await page.getByRole('button', { name: '找回密码' }).tap()
  await expect(page).toHaveURL(/#\/forgetPwd$/)
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()

  await page.getByLabel('手机号').fill(account.mobile)
  // At worst this takes about 5 s for the first code, 70 s for the resend button and 5 s for the
  // second code: some 80 s, within the 120 s set above.
  const code = await requestCode(page, account.mobile)
  await page.getByLabel('验证码').fill(code)
  await page.getByLabel('新密码', { exact: true }).fill(fresh)
  await page.getByLabel('确认新密码').fill(fresh)
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
  expect(await storedUser(page)).toBeUndefined()

  await signIn(page, account.mobile, account.password)
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
  // The refused password stays in the field; fill replaces the whole value, so the next signIn
  // needs no clearing.
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue(account.password)
  expect(await storedUser(page)).toBeUndefined()

  await signIn(page, account.mobile, fresh)
  await expect(page).toHaveURL(/#\/mine$/)
  expect(JSON.parse((await storedUser(page)) ?? '{}')).toMatchObject({ mobile: account.mobile })
})

test('the agreement opens from registration and back finds the form empty', async ({ page }) => {
  await page.goto('/#/regist')
  await page.getByLabel('手机号').fill(freshMobile())
  await page.getByRole('link', { name: '《用户服务协议》' }).tap()
  await expect(page).toHaveURL(/#\/agreement$/)
  await expect(page).toHaveTitle('用户服务协议')
  await expect(page.getByRole('heading', { name: '隐私声明', level: 1 })).toBeVisible()
  // Counts only paragraphs directly under the body, so adding or removing one in the agreement
  // means changing this number.
  await expect(page.locator('.agreement__body > p')).toHaveCount(94)
  await expect(page.getByText('Solvane云新闻客户端').first()).toBeVisible()
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/regist$/)
  await expect(page.getByLabel('手机号')).toHaveValue('')
  await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible()
})

test('a registered user signs in by SMS code and lands on /mine signed in', async ({ page, request }) => {
  await exposeStore(page)
  const account = await createAccount(request)
  await page.goto('/#/codeLogin')
  await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible()
  // Submitting with both fields empty asks for the number first; the code is asked for only once a
  // number is there.
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.getByText('请输入手机号码')).toBeVisible()
  await page.getByLabel('手机号').fill(account.mobile)
  await page.getByLabel('手机号').press('Enter')
  await expect(page.getByText('请输入验证码')).toBeVisible()

  const code = await requestCode(page, account.mobile)
  // Picks a code that is certainly wrong: 000000, unless that is the one sent, in which case
  // 111111.
  await page.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000')
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/codeLogin$/)
  expect(await storedUser(page)).toBeUndefined()

  // The right code must still work after a wrong attempt, as no second one is requested.
  await page.getByLabel('验证码').fill(code)
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page).toHaveURL(/#\/mine$/)
  await expect(toast(page, '登录成功')).toBeVisible()
  const record = JSON.parse((await storedUser(page)) ?? '{}')
  expect(record).toMatchObject({ success: true, mobile: account.mobile, uid: account.record.uid })
  // The same uid with another token shows that the record comes from this sign-in, not from the
  // one createAccount made.
  expect(record.token).not.toBe(account.record.token)
})

// Each pair becomes a test of its own. The second answers with status 200, so the app can't tell
// from the status alone that code sign-in is unavailable.
for (const [backend, answer] of [
  ['answers 404', { status: 404, contentType: 'application/json', body: '{"success":false,"msg":"Not Found"}' }],
  ['answers with a web page', { status: 200, contentType: 'text/html', body: '<!doctype html><p>首页</p>' }],
] as const) {
  test(`where the backend ${backend} for code sign-in, the number fills password sign-in for that visit only`, async ({ page }) => {
    const mobile = freshMobile()
    // Only code sign-in is replaced, and the route outlasts reloads, so both hand-overs below meet
    // it. The number needs no account and the code can be made up, since neither reaches the
    // server through this call.
    await page.route('**/api/codeLoginWeb', (route) => route.fulfill(answer))
    const handOver = async () => {
      await page.goto('/#/codeLogin')
      await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible()
      await page.getByLabel('手机号').fill(mobile)
      await page.getByLabel('验证码').fill('123456')
      await page.getByRole('button', { name: '立即登录' }).tap()
      await expect(toast(page, '暂不支持验证码登录，请使用密码登录')).toBeVisible()
      await expect(page).toHaveURL(/#\/login$/)
      await expect(page.getByLabel('手机号')).toHaveValue(mobile)
    }

    await handOver()
    await page.reload()
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible()
    await expect(page.getByLabel('手机号')).toHaveValue('')

    // The reload emptied the form, so the number is handed over again to test leaving by
    // navigation instead.
    await handOver()
    await page.getByRole('button', { name: '找回密码' }).tap()
    await expect(page).toHaveURL(/#\/forgetPwd$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible()
    await expect(page.getByLabel('手机号')).toHaveValue('')
    // Passes through the history once more, in case a second return brings the number back.
    await page.goForward()
    await page.goBack()
    await expect(page.getByLabel('手机号')).toHaveValue('')
  })
}

test('the account screens pass the accessibility checks', async ({ page }) => {
  for (const path of ['/#/login', '/#/regist', '/#/forgetPwd', '/#/codeLogin', '/#/agreement']) {
    await page.goto(path)
    // Waits for a heading so that the scan doesn't run on a page still blank.
    await expect(page.locator('h1').first()).toBeVisible()
    const { violations } = await new AxeBuilder({ page }).analyze()
    // Pairs the screen with the rule's id, so a failure in this shared loop tells which screen
    // broke which rule.
    expect(violations.map((v) => `${path}: ${v.id}`)).toEqual([])
  }
})
