// News journeys against the reference backend and its sample content.
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { createAccount, openSignedIn } from './accounts-api.ts'
import { screenshot } from './screenshot.ts'

test('the home shows the carousel, the account strip with "Solvane号" and the fixed sections', async ({ page }) => {
  await page.goto('/#/first')
  const strip = page.getByRole('list', { name: '账号' })
  await expect(strip.getByText('Solvane号')).toBeVisible()
  // An absence check passes at once on a strip that is still empty. It proves something here only
  // because the line above has already waited for another account in the same strip.
  await expect(strip.getByText('Kestrune号')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '今日要闻' })).toBeVisible()
  const first = page.locator('.sample-carousel img').first()
  await expect(first).toHaveAttribute('fetchpriority', 'high')
  // `complete` is also true for a picture whose load failed, so a natural width above 0 is needed
  // to show that it was decoded. `evaluate` reads just once, hence the poll.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await screenshot(page, 'news-home')
  await screenshot(page, 'news-home-full', true)
})

test('the home\'s sample players, below its first screen, get their controls as they come into view', async ({ page }) => {
  await page.goto('/#/first')
  // The app has taken the page's markup over (it drops the markup's inert mark), so the players' watch is on.
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '今日要闻' })).toBeVisible()
  const players = page.locator('video.sample-video')
  // This wait has to come before the readings below: `evaluateAll` and `all()` take whatever is in
  // the page at that moment and do not wait for more players.
  await expect(players).toHaveCount(5)
  const controls = () => players.evaluateAll((videos) => videos.map((video) => (video as HTMLVideoElement).controls))
  // Read once, without retrying, and before any scrolling: a player that already had its controls
  // would turn one entry to true and fail here.
  expect(await controls()).toEqual([false, false, false, false, false])
  for (const player of await players.all()) {
    await player.scrollIntoViewIfNeeded()
    // The controls arrive some time after the scroll, so the value is polled. Each player is
    // settled before the next one is scrolled to.
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.controls)).toBe(true)
  }
  // Reads the five together again, so a player that lost its controls after being scrolled past
  // would show up as false.
  expect(await controls()).toEqual([true, true, true, true, true])
})

test('"查看更多" under today\'s news reaches the important-news channel, and its articles show in their layouts', async ({ page }) => {
  await page.goto('/#/first')
  await page.getByRole('link', { name: '查看更多' }).first().tap()
  await expect(page).toHaveURL(/#\/importantNew$/)
  const feed = page.getByRole('list', { name: '文章列表' })
  await expect(feed.getByText('城东新区综合交通枢纽主体结构封顶，明年投入使用')).toBeVisible()
  // Each of the four layouts must occur at least once in the feed. `first()` is needed because
  // several cells may share a layout, and Playwright refuses a visibility check on a locator with
  // several matches.
  for (const layout of ['side', 'large', 'text', 'three']) await expect(feed.locator(`.public-list__cell--${layout}`).first()).toBeVisible()
  await expect(page.getByRole('navigation', { name: '频道' }).getByRole('link', { name: '要闻' })).toBeVisible()
  await screenshot(page, 'news-channel')
})

test('the video and special-topic "查看更多" reach their channels; the topic channel leads to the topic page', async ({ page }) => {
  await page.goto('/#/first')
  // The links share one name, so only their position tells them apart: 0 is today's news, 1 the
  // videos, 2 the special topics. Reordering the home's sections means changing these indexes.
  await page.getByRole('link', { name: '查看更多' }).nth(1).click()
  await expect(page).toHaveURL(/#\/video$/)
  await expect(page.locator('.video-cell').first()).toBeVisible()
  await expect(page.locator('.video-cell').first()).toContainText('01:50')
  await page.goBack()
  // No wait is needed after going back, because the click itself waits until a third link of this
  // name is on the screen.
  await page.getByRole('link', { name: '查看更多' }).nth(2).click()
  await expect(page).toHaveURL(/#\/specialTopic$/)
  await page.getByRole('link', { name: '专题 改革开放40周年' }).tap()
  await expect(page).toHaveURL(/#\/specialTopicDetail$/)
  await expect(page.getByRole('heading', { name: '改革开放40周年' })).toBeVisible()
  await expect(page.locator('.topic-page__cell')).toHaveCount(4)
  await screenshot(page, 'news-topic')
})

test('the 赏美景 account opens its column list under its Chinese name', async ({ page }) => {
  await page.goto('/#/importantNew')
  await page.getByRole('button', { name: '赏美景' }).tap()
  // The middle part of the address is left open and only the closing 201 is fixed, so the Chinese
  // name is proved by the heading check that follows.
  await expect(page).toHaveURL(/#\/list\/.+\/201$/)
  await expect(page.getByRole('heading', { name: '赏美景' })).toBeVisible()
  await expect(page.getByRole('list', { name: '文章列表' }).getByRole('link').first()).toBeVisible()
})

test('a signed-in reader opens an article, comments on it and makes it a favourite', async ({ page, request }) => {
  // The account is made for this test, so the favourite button can be expected to start unpressed
  // further down.
  const account = await createAccount(request)
  await openSignedIn(page, account, '/#/importantNew')
  await page.getByText('城东新区综合交通枢纽主体结构封顶，明年投入使用').tap()
  await expect(page).toHaveURL(/#\/listDetail\/\d+\?fileID=\d+$/)
  await expect(page.getByRole('heading', { name: 'Solvane云' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '城东新区综合交通枢纽主体结构封顶，明年投入使用' })).toBeVisible()
  await expect(page.locator('.list-detail__body')).toContainText('工程转入机电安装')
  await screenshot(page, 'news-detail')

  // The first tap is made with the field still empty and must bring up the request for content;
  // only the second one, after the fill, sends a comment.
  await page.getByRole('button', { name: '评论' }).tap()
  await expect(page.getByText('请填写评论内容！')).toBeVisible()
  await page.getByPlaceholder('写评论').fill('期待早日通车')
  await page.getByRole('button', { name: '评论' }).tap()
  await expect(page.getByText('已评论成功，待审核通过后显示！')).toBeVisible()
  // Sending does not clear the field: the text is still there after the success message.
  await expect(page.getByPlaceholder('写评论')).toHaveValue('期待早日通车')

  // The locator looks the button up again on each use, so its name has to stay the same in both
  // states; only `aria-pressed` tells them apart.
  const star = page.getByRole('button', { name: '收藏' })
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await star.tap()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'true')

  // The choices come first; the sheet then holds the page behind it (modal, focus inside), and
  // Escape or a tap beside the choices closes it.
  const share = page.getByRole('button', { name: '分享' })
  // This matches the sheet whether open or closed, which the hidden checks need. The `:modal`
  // variant below matches only while the dialog is open through `showModal()`.
  const sheet = page.locator('dialog.share-sheet')
  await share.tap()
  await expect(page.getByRole('button', { name: 'QQ分享' })).toBeVisible()
  await expect(page.getByRole('button', { name: '微信分享' })).toBeVisible()
  await expect(page.locator('dialog.share-sheet:modal')).toHaveCount(1)
  await expect(page.getByRole('button', { name: 'QQ分享' })).toBeFocused()
  await screenshot(page, 'news-share-sheet')
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await share.tap()
  // A raw touch does not wait for anything, so the sheet must be known to be open first; otherwise
  // the touch would land on the article.
  await expect(page.locator('dialog.share-sheet:modal')).toHaveCount(1)
  // The point is in viewport pixels, 200 across and 100 down, and must stay outside the choices. A
  // taller sheet or another viewport may need another point.
  await page.touchscreen.tap(200, 100)
  await expect(sheet).toBeHidden()
  // The article is still shown, so the touch closed the sheet without leaving the page.
  await expect(page.getByRole('heading', { name: '城东新区综合交通枢纽主体结构封顶，明年投入使用' })).toBeVisible()
})

test('signed out, the favourite asks to sign in first', async ({ page }) => {
  await page.goto('/#/importantNew')
  await page.getByRole('list', { name: '文章列表' }).getByRole('link').first().tap()
  // Waits for the article's text, so that the button is tapped on a loaded article.
  await expect(page.locator('.list-detail__body')).not.toBeEmpty()
  await page.getByRole('button', { name: '收藏' }).tap()
  await expect(page.getByText('登录后收藏！')).toBeVisible()
})

test('the government-affairs page folds and unfolds its strips and leads to the media page', async ({ page }) => {
  await page.goto('/#/first')
  await page.getByRole('link', { name: /政务号/ }).tap()
  await expect(page).toHaveURL(/#\/governmentAffairs$/)
  const gov = page.getByRole('list', { name: '政务号' })
  await expect(gov.getByRole('listitem')).toHaveCount(4)
  // Several strips can be folded at once, so the first is picked. After it opens, exactly one "收起"
  // button may exist, since the tap on it below has no `first()`. The list goes from 4 items to 6
  // and back to 4.
  await page.getByRole('button', { name: '展开' }).first().tap()
  await expect(gov.getByRole('listitem')).toHaveCount(6)
  await page.getByRole('button', { name: '收起' }).tap()
  await expect(gov.getByRole('listitem')).toHaveCount(4)
  await expect(page.getByRole('list', { name: '文章列表' }).getByRole('link').first()).toBeVisible()
  await screenshot(page, 'news-government')

  await page.getByRole('link', { name: '全部媒体' }).tap()
  await expect(page).toHaveURL(/#\/media$/)
  await expect(page.getByText('已入住2家').first()).toBeVisible()
  await screenshot(page, 'news-media')
})

test('the channel, detail, account and topic pages have no serious accessibility violations', async ({ page }) => {
  // Each address is paired with a function rather than a started check, so the wait begins only
  // after the page has been opened.
  const pages: Array<[string, () => Promise<void>]> = [
    ['/#/importantNew', () => expect(page.getByRole('list', { name: '文章列表' }).getByRole('link').first()).toBeVisible()],
    ['/#/video', () => expect(page.locator('.video-cell').first()).toBeVisible()],
    ['/#/listDetail/10002', () => expect(page.locator('.list-detail__body')).not.toBeEmpty()],
    ['/#/governmentAffairs', () => expect(page.getByRole('button', { name: '展开' }).first()).toBeVisible()],
    ['/#/media', () => expect(page.getByText(/已入住\d+家/).first()).toBeVisible()],
    ['/#/specialTopicDetail', () => expect(page.getByRole('heading', { name: '改革开放40周年' })).toBeVisible()],
  ]
  for (const [url, ready] of pages) {
    // After the first round only the part behind the # changes, so the document is not loaded
    // again. Each check must therefore name something of its own screen, not something the
    // previous one also shows.
    await page.goto(url)
    await ready()
    // Axe judges the page as it stands at this moment; without the wait before it, it could pass a
    // screen that has no content yet.
    const results = await new AxeBuilder({ page }).analyze()
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // The violations are turned into text before comparing, so a failure prints the address, the
    // rule and the elements, in the form `/#/video some-rule: .some-element`.
    expect(serious.map((v) => `${url} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
})

test('a tapped channel and a tapped article answer at once, and a double tap opens one entry', async ({ page }) => {
  await page.goto('/#/importantNew')
  const feed = page.getByRole('list', { name: '文章列表' })
  await expect(feed.locator('li a').first()).toBeVisible()
  const channels = page.getByRole('navigation', { name: '频道' })
  await channels.getByRole('link', { name: '本地' }).dblclick()
  await expect(page).toHaveURL(/#\/local$/)
  await expect(channels.getByRole('link', { name: '本地' })).toHaveAttribute('aria-current', 'page')
  // A text check on a single string needs exactly one matching element, so this also shows that no
  // second channel is marked as current.
  await expect(channels.locator('.channel-bar__link--current')).toHaveText('本地')
  // Taken after the channel's double tap, so that only the article's entry is measured. With 3
  // entries here, 4 are expected below; a second opening would make it 5.
  const entries = await page.evaluate(() => history.length)

  await feed.locator('li a').first().dblclick()
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible()
  // Counted before going back, because going back does not shorten the history and the number
  // would no longer belong to one step.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1)
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/local$/)
  // Back on the list, no cell is left pressed.
  await expect(feed.locator('li a').first()).toBeVisible()
  await expect(feed.locator('[data-pressed]')).toHaveCount(0)
})

test("a held press on an article's cell asks for the article while the finger is down, and the detail takes that read", async ({ page }) => {
  await page.goto('/#/importantNew')
  const feed = page.getByRole('list', { name: '文章列表' })
  await expect(feed.locator('li a').first()).toBeVisible()
  // A press asks ahead once the start is over: its background part registers the offline worker.
  await page.evaluate(() => navigator.serviceWorker.ready)
  let reads = 0
  page.on('request', (request) => {
    // The path is compared as a whole, so the list's `/api/getArticles` is not counted and the
    // query does not matter.
    if (new URL(request.url()).pathname === '/api/getArticle') reads++
  })
  // `boundingBox()` gives null for an element that is not visible; the wait for the first cell
  // above is what makes the `!` hold.
  const box = (await feed.locator('li a').first().boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Press and release are separate calls so that the request can be checked in between. A click
  // would do both, and a request made on release would pass as well.
  await page.mouse.down()
  await expect.poll(() => reads).toBe(1)
  await page.mouse.up()
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible()
  await expect(page.locator('.list-detail__body > *').first()).toBeVisible()
  // Checked after the body is shown: a detail screen that fetched for itself would have raised the
  // count to 2.
  expect(reads).toBe(1)
})

test('an article comes in without moving what is shown, and its end is not under the comment bar', async ({ page }) => {
  // The init script runs before the page's own scripts, so shifts during the first drawing are
  // added up too.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number }
    w.shifts = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[]) w.shifts += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The answer comes late, well after the screen and its bar are shown.
  await page.route(/\/api\/getArticle\?/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  // An article whose body has no picture of unknown size: what moves here is the screen's own.
  await page.goto('/#/listDetail/10001?fileID=10001')
  // The app's own screen, not the page's drawing of it, which it takes the place of in the same boxes.
  const screen = page.locator('#app > :not([inert])')
  const bar = screen.locator('.comment-footer__bar')
  await expect(bar).toBeVisible()
  await expect(screen.locator('.list-detail__body')).not.toBeEmpty()
  // Scrolled to the very end, where the body's last line is as high as it can get. If the bar
  // covers it here, no further scrolling would free it.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const lastBottom = await screen.locator('.list-detail__body').evaluate((body) => body.getBoundingClientRect().bottom)
  const barTop = (await bar.boundingBox())!.y
  // Both values are measured from the top of the viewport with no scrolling in between, so they
  // compare directly: a body ending at 690 clears a bar starting at 700.
  expect(lastBottom).toBeLessThanOrEqual(barTop)
  // The sum must be exactly 0, so even a tiny shift fails. Scrolling by itself does not count as a
  // layout shift.
  expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0)
})
