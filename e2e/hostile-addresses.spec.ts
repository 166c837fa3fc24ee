// Outside addresses the backend sends (account links of the important-news channel, service links): a tap on a
// hostile one opens nothing and says so; an http(s) one opens, and so does a relative one, on the backend's host.
import { expect, test, type Page } from '@playwright/test'
import { routeBackendTo, startHostileServer, type HostileServer } from './fixtures/hostile-server.ts'

const HOSTILE = [
  'javascript:alert(1)',
  ' JAVASCRIPT:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
  'vbscript:msgbox(1)',
  '//javascript:alert(1)',
  'http://',
  'blob:https://example.com/0000',
  ' \t java\nscript:alert(1)',
]
// The server makes its own paths ("/…") absolute; paths without the slash reach the page relative.
const RELATIVE = { account: 'accounts/tips?from=app', service: './services/relative?x=1' }
// Three of the four outside accounts of the home's strip, then the services but two.
const ACCOUNTS = [202, 203, 204]
const RELATIVE_ACCOUNT = 205
const SERVICES = [10011, 10012, 10013, 10014, 10015, 10021]
const RELATIVE_SERVICE = 10022
// The last service, 10023, keeps its https link.
const SHARED_ARTICLE = 10001

let server: HostileServer
test.beforeAll(async () => {
  server = await startHostileServer((db) => {
    const set = db.prepare('UPDATE columns SET link_url = ? WHERE id = ?')
    ;[...ACCOUNTS, ...SERVICES].forEach((id, i) => set.run(HOSTILE[i % HOSTILE.length], id))
    set.run(RELATIVE.account, RELATIVE_ACCOUNT)
    set.run(RELATIVE.service, RELATIVE_SERVICE)
    db.prepare('UPDATE articles SET article_url = ?, pic1 = ? WHERE id = ?').run('javascript:alert(document.cookie)', 'data:image/png;base64,AAAA', SHARED_ARTICLE)
  })
})
test.afterAll(() => server.close())

async function watch(page: Page) {
  const seen = { dialogs: [] as string[], popups: [] as string[], errors: [] as string[], outside: [] as string[] }
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('popup', (popup) => seen.popups.push(popup.url()))
  page.on('pageerror', (error) => seen.errors.push(error.message))
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.hostname !== '127.0.0.1') seen.outside.push(request.url())
  })
  await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>外部服务</h1>' }))
  // The pages the relative links lead to, on the backend's host (the base the page was built with).
  await page.context().route(/\/(?:accounts|services)\/(?:tips|relative)/, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>后端的页面</h1>' }))
  await routeBackendTo(page, server.origin)
  return seen
}

async function tapStays(page: Page, target: ReturnType<Page['locator']>, where: RegExp) {
  await target.tap()
  await expect(page.getByText('链接无效')).toBeVisible()
  await expect(page).toHaveURL(where)
  await expect(page.getByText('链接无效')).toBeHidden()
}

test(`none of ${ACCOUNTS.length} hostile account links of the important-news channel opens anything; the relative one opens on the backend's host`, async ({ page, baseURL }) => {
  const seen = await watch(page)
  await page.goto('/#/importantNew')
  const accounts = page.getByRole('list', { name: '账号' }).getByRole('button')
  await expect(accounts).toHaveCount(5)
  // The first entry opens its list inside the app; three carry hostile links, the last a relative one.
  for (let i = 1; i <= ACCOUNTS.length; i++) await tapStays(page, accounts.nth(i), /#\/importantNew$/)
  await accounts.nth(4).tap()
  await expect(page).toHaveURL(`${baseURL}/${RELATIVE.account}`)
  await expect(page.getByRole('heading', { name: '后端的页面' })).toBeVisible()
  expect(seen).toEqual({ dialogs: [], popups: [], errors: [], outside: [] })
})

test(`none of ${SERVICES.length} hostile service links opens anything; the relative one opens on the backend's host, the http(s) one opens`, async ({ page, baseURL }) => {
  const seen = await watch(page)
  await page.goto('/#/service')
  const cells = page.locator('.service__cell')
  await expect(cells).toHaveCount(SERVICES.length + 2)
  for (let i = 0; i < SERVICES.length; i++) await tapStays(page, cells.nth(i), /#\/service$/)
  expect(seen).toEqual({ dialogs: [], popups: [], errors: [], outside: [] })
  await cells.nth(SERVICES.length).tap()
  await expect(page).toHaveURL(`${baseURL}/services/relative?x=1`)
  await page.goBack()
  await expect(cells.last()).toBeVisible()
  await cells.last().tap()
  await expect(page).toHaveURL('https://example.com/services/household')
})

test('an article whose own address is hostile shares the fallback link, to QQ and to the share panel', async ({ page }) => {
  const seen = await watch(page)
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; QQSDK: unknown }
    w.shared = []
    w.QQSDK = { shareNews: (ok: () => void, _fail: unknown, args: unknown) => (w.shared.push(args), ok()) }
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.shared.push(data) })
  })
  await page.goto(`/#/listDetail/${SHARED_ARTICLE}`)
  await expect(page.locator('.list-detail__body p').first()).toBeVisible()
  for (const entry of ['QQ分享', '微信分享']) {
    await page.getByRole('button', { name: '分享' }).tap()
    await page.getByRole('button', { name: entry }).tap()
    await expect(page.getByText('分享成功！')).toBeVisible()
    await expect(page.getByText('分享成功！')).toBeHidden()
  }
  const shared = await page.evaluate(() => (window as unknown as { shared: Array<{ url: string; image?: string }> }).shared)
  expect(shared.map((s) => s.url)).toEqual(['https://www.example.com/', 'https://www.example.com/'])
  expect(shared[0]!.image).toBe('')
  expect(seen).toEqual({ dialogs: [], popups: [], errors: [], outside: [] })
})
