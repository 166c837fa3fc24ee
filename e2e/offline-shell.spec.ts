import { execFileSync } from 'node:child_process'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { appStarted } from './app-hooks.ts'

// The installed app's offline start, its updates, and what it keeps on the device. The server
// of the journeys serves `.e2e/dist`; a second build is made beside it and swapped in.
const root = join(import.meta.dirname, '..')
const served = join(root, '.e2e/dist')

const footer = (page: Page) => page.getByRole('navigation', { name: '主导航' })

async function expectShell(page: Page) {
  await appStarted(page)
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await expect(footer(page)).toBeVisible()
}

/** Opens the app and waits until its worker has the built files and serves this page. */
async function installAndControl(page: Page) {
  await page.goto('/#/first')
  await expectShell(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  // A worker takes only the pages that start after it: the first visit is not served by it.
  await page.reload()
  await expectShell(page)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** The entry script of the running page (the start script adds it): it names the build. */
const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module][src]')!.src)

/** Every address in the page's caches, without Workbox's revision parameter. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url)
        url.searchParams.delete('__WB_REVISION__')
        found.push(url.href)
      }
    }
    return found
  })

test('once visited, the shell and the tab bar start without a connection', async ({ page, context }) => {
  await installAndControl(page)
  await context.setOffline(true)
  await page.reload()
  await expectShell(page)
  // Every tab opens its screen from the worker's files; the screens say they have nothing, no error page.
  for (const [name, path] of [['服务', '/service'], ['我的', '/mine'], ['新闻', '/first']] as const) {
    await footer(page).getByRole('button', { name }).tap()
    await expect(page).toHaveURL(new RegExp(`#${path}$`))
    await expect(page.locator('.page-tabbar__view')).not.toBeEmpty()
  }
  await expect(footer(page)).toBeVisible()
  await context.setOffline(false)
})

test('nothing from the backend is kept in any cache after a walk over the screens', async ({ page }) => {
  await installAndControl(page)
  for (const hash of ['#/first', '#/importantNew', '#/service', '#/mine', '#/login', '#/life', '#/listDetail/1', '#/first']) {
    await page.evaluate((h) => (location.hash = h), hash)
    await page.waitForLoadState('networkidle')
  }
  // The backend's answers, pictures and files as the screens fetch them, through the worker.
  const statuses = await page.evaluate(async () => {
    const addresses = ['/api/getColumns?cid=7', '/api/getArticles?cid=7', '/samples/scene-01.png']
    return Promise.all(addresses.map(async (address) => (await fetch(address)).status))
  })
  expect(statuses).toEqual([200, 200, 200])

  const cached = await cachedAddresses(page)
  expect(cached).toContain(new URL('/index.html', page.url()).href)
  for (const address of cached) {
    const url = new URL(address)
    expect(url.origin).toBe(new URL(page.url()).origin)
    expect(url.pathname).not.toMatch(/^\/(api|uploads|samples)\//)
    // Only files of the build.
    expect(existsSync(join(served, url.pathname)), url.pathname).toBe(true)
  }
})

test.describe('a new build', () => {
  const next = join(root, '.e2e/dist-next')
  const previous = join(root, '.e2e/dist-previous')

  test.afterEach(() => {
    // The other journeys run against the build they were made for.
    if (existsSync(previous)) {
      rmSync(served, { recursive: true, force: true })
      renameSync(previous, served)
    }
    rmSync(next, { recursive: true, force: true })
  })

  test('is used from the next start on, never mixed into a running page', async ({ context, page, baseURL }) => {
    test.setTimeout(120000)
    await installAndControl(page)
    const oldEntry = await entryScript(page)

    // The same app with one setting changed: other bytes, other file names.
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, VITE_API_BASE: baseURL, VITE_SHARE_FALLBACK_URL: 'https://example.com/next-build' },
      stdio: 'pipe',
    })
    renameSync(served, previous)
    renameSync(next, served)

    // A reload of the running app finds the new build and fetches it in the background, while
    // the page still gets the files it started with.
    await page.reload()
    await expectShell(page)
    expect(await entryScript(page)).toBe(oldEntry)
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return registration?.waiting != null
    })
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')))
    for (const script of scripts) expect(existsSync(join(previous, new URL(script).pathname)), script).toBe(true)

    // The next start: the app closed and opened again. The waiting worker takes over once the
    // last page of the old build is gone; a phone has long done so by the time the app reopens.
    const started = await context.newPage()
    const cdp = await context.newCDPSession(started)
    const versions = new Map<string, string>()
    cdp.on('ServiceWorker.workerVersionUpdated', (event) => {
      for (const v of event.versions) versions.set(v.versionId, v.status)
    })
    await cdp.send('ServiceWorker.enable')
    await expect.poll(() => [...versions.values()].includes('installed')).toBe(true)
    const waiting = [...versions].find(([, status]) => status === 'installed')![0]
    await page.close()
    await expect.poll(() => versions.get(waiting)).toBe('activated')
    await started.goto('/#/first')
    await expectShell(started)
    const newEntry = await entryScript(started)
    expect(newEntry).not.toBe(oldEntry)
    expect(existsSync(join(served, new URL(newEntry).pathname))).toBe(true)
    await started.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // The old build's files are gone from the caches.
    await expect.poll(() => cachedAddresses(started)).not.toContain(oldEntry)
    for (const address of await cachedAddresses(started)) expect(existsSync(join(served, new URL(address).pathname)), address).toBe(true)
  })
})

test.describe('the app still starts online', () => {
  test('when the manifest cannot be fetched', async ({ page }) => {
    await page.route('**/manifest.webmanifest', (route) => route.abort())
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await installAndControl(page)
    expect(errors).toEqual([])
  })

  test('when the cache quota is full, without a worker', async ({ page, context, baseURL }) => {
    const cdp = await context.newCDPSession(page)
    const states: string[] = []
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => states.push(...versions.map((v) => v.status)))
    await cdp.send('ServiceWorker.enable')
    // Too little room for the build's files: installing the worker fails.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 2048 })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto('/#/first')
    await expectShell(page)
    await expect.poll(() => states, { timeout: 15000 }).toContain('redundant')
    expect(states).not.toContain('activated')
    await page.reload()
    await expectShell(page)
    await footer(page).getByRole('button', { name: '我的' }).tap()
    await expect(page).toHaveURL(/#\/mine$/)
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
    expect(errors).toEqual([])
  })
})
