// Every screen, signed in where it must be, through axe (WCAG 2.1 A/AA), a measurement of every
// control's touch target, and a look at the screen with the root font size doubled.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { createAccount, openSignedIn, type Account } from './accounts-api.ts'
import { appStarted } from './app-hooks.ts'

interface Screen {
  /** What the table in docs/accessibility.md calls it. */
  route: string
  /**
   * Must start with "/#": for a signed-in screen, open() drops the first character and assigns the
   * rest as the hash, so "/#/set" becomes "#/set".
   */
  url: string
  signedIn?: true
  /** Waits until the screen shows its content. */
  ready: (page: Page) => Promise<void>
}

const articles = (page: Page) => expect(page.getByRole('list', { name: '文章列表' }).getByRole('link').first()).toBeVisible()
const heading = (name: string) => (page: Page) => expect(page.getByRole('heading', { name }).first()).toBeVisible()
/**
 * Takes the first match because Playwright's visibility check fails when a locator matches several
 * elements, as a selector like "input" does on a form.
 */
const visible = (selector: string) => (page: Page) => expect(page.locator(selector).first()).toBeVisible()

/**
 * Each entry becomes one test titled by its route, so routes must differ even where the address is
 * the same, as with listDetail signed out and signed in.
 */
const screens: Screen[] = [
  { route: 'first', url: '/#/first', ready: heading('今日要闻') },
  { route: 'importantNew / ImportantNew', url: '/#/importantNew', ready: articles },
  { route: 'importantNew / Local', url: '/#/local', ready: articles },
  { route: 'importantNew / Video', url: '/#/video', ready: visible('.video-cell') },
  { route: 'importantNew / LiveTelecast', url: '/#/liveTelecast', ready: visible('.channel-placeholder') },
  { route: 'importantNew / Hotspot', url: '/#/hotspot', ready: articles },
  { route: 'importantNew / SpecialTopic', url: '/#/specialTopic', ready: (p) => expect(p.getByRole('link', { name: '专题 改革开放40周年' })).toBeVisible() },
  { route: 'importantNew / Plus', url: '/#/plus', ready: visible('.plus-form') },
  { route: 'governmentAffairs', url: '/#/governmentAffairs', ready: (p) => expect(p.getByRole('button', { name: '展开' }).first()).toBeVisible() },
  { route: 'media', url: '/#/media', ready: (p) => expect(p.getByText(/已入住\d+家/).first()).toBeVisible() },
  { route: 'service', url: '/#/service', ready: visible('.service') },
  { route: 'mine (signed out)', url: '/#/mine', ready: visible('.mine__grid') },
  { route: 'mine (signed in)', url: '/#/mine', signedIn: true, ready: visible('.mine__grid') },
  { route: 'login', url: '/#/login', ready: visible('input') },
  { route: 'regist', url: '/#/regist', ready: visible('input') },
  { route: 'codeLogin', url: '/#/codeLogin', ready: visible('input') },
  { route: 'forgetPwd', url: '/#/forgetPwd', ready: visible('input') },
  { route: 'agreement', url: '/#/agreement', ready: heading('隐私声明') },
  { route: 'list', url: `/#/list/${encodeURIComponent('赏美景')}/201`, ready: articles },
  { route: 'listDetail', url: '/#/listDetail/10002', ready: (p) => expect(p.locator('.list-detail__body')).not.toBeEmpty() },
  { route: 'listDetail (signed in)', url: '/#/listDetail/10002', signedIn: true, ready: (p) => expect(p.locator('.list-detail__body')).not.toBeEmpty() },
  { route: 'set', url: '/#/set', signedIn: true, ready: visible('.set__rows') },
  { route: 'life', url: '/#/life', ready: visible('.life-cell') },
  { route: 'voice', url: '/#/voice', signedIn: true, ready: (p) => expect(p.getByRole('button', { name: '添加图片' })).toBeVisible() },
  { route: 'question', url: '/#/question', signedIn: true, ready: visible('.question') },
  { route: 'lifeDetail', url: '/#/life', ready: async (p) => {
    // This screen is opened by a press in the list, not by an address of its own, so its ready
    // step also does the navigation.
    await p.locator('.life-cell', { hasText: '夜间施工噪音扰民' }).getByRole('button').click()
    // Waiting for the detail's own text keeps the checks from measuring the list that was there a
    // moment before.
    await expect(p.locator('.life-detail__name')).toHaveText('市生态环境局')
  } },
  { route: 'myCollect', url: '/#/myCollect', signedIn: true, ready: visible('.my-collect') },
  { route: 'myComment', url: '/#/myComment', signedIn: true, ready: visible('.my-comment, section') },
  { route: 'specialTopicDetail', url: '/#/specialTopicDetail', ready: heading('改革开放40周年') },
]

/** Lets pictures, lazy chunks and answers settle, and stops the carousel mid-slide from mattering. */
async function settled(page: Page): Promise<void> {
  // Network idle means no requests for half a second. The fixed wait after it covers what happens
  // without the network, such as a transition still running.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

async function open(page: Page, screen: Screen, account: Account | undefined): Promise<void> {
  if (screen.signedIn) {
    // Opening a guarded address before the user is stored would land on the sign-in screen.
    await openSignedIn(page, account!, '/#/first')
    // Changing only the hash moves within the loaded page, without a reload, so the signed-in
    // state from the step before is kept.
    await page.evaluate((hash) => (location.hash = hash), screen.url.slice(1))
  } else await page.goto(screen.url)
  // The order matters: ready() proves that the content has come, and settled() then waits for
  // whatever that content went on to load.
  await screen.ready(page)
  await settled(page)
}

async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  // Findings of minor or moderate impact are dropped. The rest become strings of rule and
  // selectors, so a failed comparison with an empty list prints what to look for.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/**
 * Controls smaller than 44×44 CSS pixels. Left out, as WCAG's target-size rule allows: links inside
 * running text (an article's or a reply's body, the agreement), controls scrolled out of a carousel
 * or a strip sideways, and inputs hidden behind their own larger label or button.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so its selector and
  // limits are written inside it.
  return page.evaluate(() => {
    const inText = 'p a, li > a:not([class]), .list-detail__body a, .life-detail a, .agreement a, [data-inline-text] a'
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [tabindex="0"]'))) {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') continue
      // Only sideways positions are left out. A control below the fold is still measured, since
      // the reader gets to it by scrolling down.
      if (box.right <= 0 || box.left >= innerWidth) continue
      if (el.matches(inText)) continue
      // A field 300 wide and 30 high passes inside a label 48 high. One narrower than 44, or a
      // file input, gets no such allowance and goes on to the plain size test.
      if (el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio' && el.type !== 'file' && box.width >= 44) {
        // A text field is reached through its whole row.
        const row = el.closest('label, .form-field') ?? el
        if (row.getBoundingClientRect().height >= 44) continue
      }
      // A small box passes when the label around it is at least 44 both ways, because a press on
      // the label toggles it.
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
        const label = el.closest('label')
        if (label && label.getBoundingClientRect().height >= 44 && label.getBoundingClientRect().width >= 44) continue
      }
      // Half a pixel is allowed for fractional layout: 43.6 passes, while 43.4 is reported and
      // printed as 43.
      if (box.width < 43.5 || box.height < 43.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
        found.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return found
  })
}

/**
 * With the root font size doubled: body text must follow it, and no text may be clipped
 * (cut off without the ellipsis that says there is more) or push the page sideways.
 */
function largeTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Takes elements that hold non-blank text of their own, so a container is not blamed for text
    // that belongs to its children.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') && el.getBoundingClientRect().height > 0,
    )
    // The sizes have to be read before the root changes on the next line, as computed styles give
    // only the current value.
    const before = new Map(texts.map((el) => [el, parseFloat(getComputedStyle(el).fontSize)]))
    document.documentElement.style.fontSize = '200%'
    // The second callback comes a frame after the first, which leaves the page one whole frame to
    // lay itself out at the new size.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const found: string[] = []
    const label = (el: HTMLElement) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    for (const el of texts) {
      const after = parseFloat(getComputedStyle(el).fontSize)
      // Text of 16px sized in rem becomes 32px and passes; the limit is 30.4px. Text fixed in px
      // stays at 16px and is reported.
      if (after < before.get(el)! * 1.9) found.push(`fixed size ${label(el)} ${before.get(el)}px`)
    }
    // Leaves out boxes of a pixel or less in either direction, the usual form of text meant for
    // screen readers only.
    const shown = (el: HTMLElement) => {
      const box = el.getBoundingClientRect()
      return box.width > 1 && box.height > 1
    }
    // Climbs from the text to the nearest ancestor that clips and judges that one alone; ancestors
    // with visible overflow are passed over.
    for (const el of texts.filter(shown)) {
      // An element whose text is laid out beyond its own box, clipped by it or an ancestor.
      for (let box: HTMLElement | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible'
        if (!clips) continue
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') break
        // A box that scrolls loses nothing, since the reader can scroll to the rest.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowY === 'auto' || style.overflowY === 'scroll') break
        // Two pixels are allowed for rounding: content 42 high in a box of 40 passes, 43 is
        // reported. The overflow is the whole box's, so the text named may be a neighbour of the
        // one that sticks out.
        if (box.scrollHeight > box.clientHeight + 2 || box.scrollWidth > box.clientWidth + 2) {
          found.push(`clipped ${label(el)} in ${label(box)}`)
        }
        break
      }
    }
    for (const el of texts.filter(shown)) {
      // The fixed bars have no scrolling: text beyond their box, or beyond the screen, is lost.
      let bar: HTMLElement | null = el
      // Ends with null when no ancestor is fixed, and the bar check below is then skipped for this
      // text.
      while (bar && getComputedStyle(bar).position !== 'fixed') bar = bar.parentElement
      const box = el.getBoundingClientRect()
      const frame = bar ? bar.getBoundingClientRect() : undefined
      // The part of the bar on screen is what counts. For a bar from 740 to 800 in a window 780
      // high, text reaching down to 785 is reported although it lies inside the bar.
      if (frame && (box.bottom > Math.min(frame.bottom, innerHeight) + 1 || box.top < Math.max(frame.top, 0) - 1)) found.push(`outside its bar ${label(el)}`)
      // Text inside an element moved by an inline translate, or in the two named strips, may lie
      // past the edge without being reported.
      if (box.right > innerWidth + 1 && !el.closest('[style*="translate"], .channel-bar__links, .account-strip')) found.push(`beyond the right edge ${label(el)}`)
    }
    if (document.documentElement.scrollWidth > innerWidth + 1) found.push(`page scrolls sideways: ${document.documentElement.scrollWidth}px`)
    // Comes after the last measurement, since everything above reads the doubled layout. Clearing
    // the inline value gives the root its own size back.
    document.documentElement.style.fontSize = ''
    return [...new Set(found)]
  })
}

let account: Account | undefined

// One account serves all the signed-in screens that a worker process runs, so these tests share
// its stored state.
test.beforeAll(async ({ request }) => {
  account = await createAccount(request)
})

for (const screen of screens) {
  test(`${screen.route}: axe, touch targets and doubled text`, async ({ page }) => {
    await open(page, screen, account)
    // Soft expectations let all three checks report in one run. The doubled text comes last
    // because it changes the page's layout while it measures.
    expect.soft(await axeFindings(page), 'axe').toEqual([])
    expect.soft(await smallTargets(page), 'targets').toEqual([])
    expect.soft(await largeTextFaults(page), 'large text').toEqual([])
  })
}

/** Which slide the carousel shows, by its indicator. */
const slideShown = (page: Page) =>
  page.locator('.sample-carousel .sample-carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('sample-carousel__dot--active')))

async function staysFor(page: Page, ms: number): Promise<void> {
  const before = await slideShown(page)
  await page.waitForTimeout(ms)
  expect(await slideShown(page)).toBe(before)
}

test('the carousel turns by itself until its pause button, and again after play', async ({ page }) => {
  await page.goto('/#/first')
  const start = await slideShown(page)
  await expect.poll(() => slideShown(page), { timeout: 5000 }).not.toBe(start)
  // Parks the pointer in the corner, and again after each press, so that hovering over the
  // carousel plays no part in whether it turns.
  await page.mouse.move(0, 0)
  await page.getByRole('button', { name: '暂停轮播' }).click()
  await page.mouse.move(0, 0)
  await staysFor(page, 2600)
  // Read after the still period, so the poll below waits for a change from the slide on which play
  // was pressed.
  const paused = await slideShown(page)
  await page.getByRole('button', { name: '播放轮播' }).click()
  await page.mouse.move(0, 0)
  await expect.poll(() => slideShown(page), { timeout: 5000 }).not.toBe(paused)
})

test('the carousel holds still while focus rests in it', async ({ page }) => {
  await page.goto('/#/first')
  await appStarted(page)
  await page.getByRole('button', { name: '暂停轮播' }).focus()
  await staysFor(page, 2600)
})

test('with less motion asked for, the carousel does not turn until play is pressed', async ({ page }) => {
  // Set before the page is opened, so the preference already holds when the carousel starts.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto('/#/first')
  await expect(page.getByRole('button', { name: '播放轮播' })).toBeVisible()
  await staysFor(page, 2600)
})

test('a toast is a live status line, passes axe while it shows and outlives the navigation after it', async ({ page }) => {
  await page.goto('/#/first')
  // The article is opened from the home by its hash so that the history has an entry for the back
  // button to return to.
  await page.evaluate(() => (location.hash = '#/listDetail/10002'))
  await expect(page.locator('.list-detail__body')).not.toBeEmpty()
  await page.getByRole('button', { name: '收藏' }).click()
  const shown = page.getByRole('status').filter({ hasText: '登录后收藏！' })
  await expect(shown).toBeVisible()
  expect(await axeFindings(page)).toEqual([])
  // The first toast must be gone before the second press; otherwise the last check could be met by
  // the old one.
  await expect(shown).toBeHidden()
  await page.getByRole('button', { name: '收藏' }).click()
  // Pressed straight after the toast is asked for, so the toast has to be seen on the home, not on
  // the screen that raised it.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/first$/)
  await expect(shown).toBeVisible()
})

test('the keyboard focus is visible on every control it reaches', async ({ page }) => {
  for (const url of ['/#/first', '/#/login', '/#/listDetail/10002', '/#/life']) {
    await page.goto(url)
    await settled(page)
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        if (!el || el === document.body) return 'none'
        const style = getComputedStyle(el)
        // A shadow on the surrounding label counts too, for inputs whose focus is drawn on the
        // label and not on themselves.
        const parent = el.closest('label') ? getComputedStyle(el.closest('label')!) : undefined
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return 'outline'
        if (style.boxShadow !== 'none' || (parent && parent.boxShadow !== 'none')) return 'shadow'
        // Any element without a ring returns its tag and classes. That is not among the accepted
        // values, so the failure message names the control.
        return `${el.tagName} ${el.className}`
      })
      // "none" is accepted because a Tab can leave the focus on no control at all, and then there
      // is nothing to draw a ring on.
      expect(['outline', 'shadow', 'none'], `${url} tab ${i}`).toContain(ring)
    }
  }
})
