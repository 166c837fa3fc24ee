// The backend failing in each way a phone meets: stopped, slower than the request limit, answering
// 500, or answering something that is not JSON. Every main screen stays as it was, with no
// unhandled error, and fills once the backend is back. A screen whose requests got no answer at all
// says so; an answer of any kind is the screen's own to show.
import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test'
import { createAccount, openSignedIn, type Account } from './accounts-api.ts'

const ARTICLE = 10001
const ARTICLE_TITLE_SNIPPET = /\S/

interface ScreenCase {
  name: string
  url: string
  /** What shows whatever the backend does. */
  chrome: (page: Page) => Locator
  /** What shows only once the backend has answered. */
  filled: (page: Page) => Locator
  /** The screen shows the stored user only and asks the backend nothing. */
  local?: boolean
}

const SCREENS: ScreenCase[] = [
  { name: 'home', url: '/#/first', chrome: (p) => p.getByRole('heading', { name: '首页' }), filled: (p) => p.getByRole('list', { name: '账号' }).getByText('Solvane号') },
  { name: 'a channel', url: '/#/importantNew', chrome: (p) => p.getByRole('navigation', { name: '频道' }), filled: (p) => p.getByText('城东新区综合交通枢纽主体结构封顶，明年投入使用') },
  { name: 'an article', url: `/#/listDetail/${ARTICLE}`, chrome: (p) => p.getByRole('heading', { name: 'Solvane云' }), filled: (p) => p.locator('.list-detail__title').filter({ hasText: ARTICLE_TITLE_SNIPPET }) },
  { name: 'the voice list', url: '/#/life', chrome: (p) => p.getByRole('navigation', { name: '主导航' }), filled: (p) => p.locator('.life-cell').first() },
  { name: 'mine, signed in', url: '/#/mine', chrome: (p) => p.getByRole('navigation', { name: '主导航' }), filled: (p) => p.getByRole('button', { name: '修改头像' }), local: true },
  { name: 'services', url: '/#/service', chrome: (p) => p.getByRole('heading', { name: '服务' }), filled: (p) => p.locator('.service__cell').first() },
  { name: 'my favourites', url: '/#/myCollect', chrome: (p) => p.getByRole('heading', { name: '我的收藏' }), filled: (p) => p.getByText(FAVOURITE) },
  { name: 'my comments', url: '/#/myComment', chrome: (p) => p.getByRole('heading', { name: '我的评论' }), filled: (p) => p.getByText(COMMENT) },
  { name: 'my questions', url: '/#/question', chrome: (p) => p.getByRole('heading', { name: '民声' }), filled: (p) => p.getByText(QUESTION) },
]
let FAVOURITE = ''
const COMMENT = '故障演练的评论'
const QUESTION = '故障演练的问题'

const isBackend = (url: URL) => /^\/(?:api|cmsapi)\//.test(url.pathname)
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const UNANSWERED = '网络连接失败，请稍后再试'
const UNANSWERED_MODES = new Set(['stopped', 'slow'])

const MODES = {
  stopped: (route: Route) => route.abort('connectionrefused'),
  // Past the client's 10 s limit, counted from when the client takes the read: on an article that
  // can be a second after the page sent it (the page waits that long for its drawing before it
  // adds the app's script). The client has given up by the time the answer comes.
  slow: async (route: Route) => {
    await sleep(13_000)
    await route.continue().catch(() => {})
  },
  '500': (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500,"error":"Internal Server Error","message":"boom"}' }),
  'not JSON': (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
} as const

/** Console errors and uncaught exceptions, leaving out the browser's own line for each failed request. */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && !/^Failed to load resource/.test(message.text())) errors.push(message.text())
  })
  return errors
}

let account: Account
test.beforeAll(async ({ request }) => {
  account = await createAccount(request)
  const uid = Number(account.record.uid)
  const article = await (await request.get(`/api/getArticle?aid=${ARTICLE}`)).json()
  FAVOURITE = article.title
  expect((await (await request.get(`/api/favoriteArticle?aid=${ARTICLE}&uid=${uid}&operate=1`)).json()).success).toBe(true)
  const comment = { rootID: ARTICLE, userID: uid, userName: account.mobile, content: COMMENT }
  expect((await (await request.post('/api/submitComment', { data: comment })).json()).success).toBe(true)
  const item = { articleID: 0, columnID: 3311, title: QUESTION, content: '<p>正文</p>', authorID: uid }
  expect((await (await request.post('/cmsapi/saveArticle', { data: item })).json()).success).toBe(true)
})

async function signedInContext(context: BrowserContext): Promise<void> {
  const page = await context.newPage()
  await openSignedIn(page, account, '/#/first')
  await page.close()
}

for (const [mode, fault] of Object.entries(MODES)) {
  test(`backend ${mode}: every main screen stays as it was, then fills once the backend is back`, async ({ context }) => {
    test.setTimeout(90_000)
    await signedInContext(context)
    // All screens at once, so the slow mode waits out the limit once.
    const pages = await Promise.all(
      SCREENS.map(async (screen) => {
        const page = await context.newPage()
        const errors = collectErrors(page)
        await page.route(isBackend, fault)
        await page.goto(screen.url)
        return { screen, page, errors }
      }),
    )
    await sleep(mode === 'slow' ? 12_000 : 1_000)
    for (const { screen, page, errors } of pages) {
      await expect(screen.chrome(page), screen.name).toBeVisible()
      await expect(page, screen.name).toHaveURL(new RegExp(screen.url.replace('/#', '#').replace(/[/?]/g, '\\$&') + '$'))
      if (!screen.local) await expect(screen.filled(page), screen.name).toHaveCount(0)
      // The message stays in its status line once the toast is gone.
      if (UNANSWERED_MODES.has(mode) && !screen.local) await expect(page.locator('.app-toast'), screen.name).toHaveText(UNANSWERED)
      else await expect(page.getByText(UNANSWERED), screen.name).toHaveCount(0)
      expect(errors, screen.name).toEqual([])
    }
    for (const { screen, page, errors } of pages) {
      await page.unroute(isBackend)
      await page.reload()
      await expect(screen.filled(page), screen.name).toBeVisible()
      expect(errors, screen.name).toEqual([])
    }
  })
}
