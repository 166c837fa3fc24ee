/*
 * Breaks the browser's storage in different ways and checks that the app still starts and that
 * signing in still works. Faults that exist from the start are installed as init scripts before
 * the first navigation; damage to a stored record is done afterwards and takes effect at the next
 * restart. Whether a user is signed in is read from the outcome of the guard on /myCollect. Where
 * nothing can be written, a sign-in lasts until the reload; where storage works again, it must
 * outlast one.
 */
import { expect, test, type Page } from '@playwright/test'
import { createAccount, type Account } from './accounts-api.ts'
import { appStarted, exposeStore, storeUserAndReload } from './app-hooks.ts'

/**
 * Goes straight into the store and is never sent to the sign-in screen, so it needs no account on
 * the server.
 */
const record = { success: true, msg: '', uid: 31, nickName: '王芳', faceUrl: '', token: 'tok-fault-31', mobile: '13700137000' }

async function expectShell(page: Page) {
  await appStarted(page)
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
}

/** Stores the record through the app's own store, as a sign-in does. */
async function signIn(page: Page) {
  // The hook is absent until the app has set it, so a call made too early would fail on undefined.
  await page.waitForFunction(() => window.__solvane !== undefined)
  await page.evaluate(async (user) => {
    window.__solvane!.localStore.set('user', user)
    // Waits for pending writes, since a caller may reload the page straight afterwards.
    await window.__solvane!.localStore.flush()
  }, record)
}

/**
 * Asks the guard instead of the store: /myCollect stays in the address for a signed-in user and
 * turns into /login for anyone else. It leaves the page on that screen, so callers navigate on
 * from there.
 */
async function expectSignedIn(page: Page, yes: boolean) {
  await page.evaluate(() => (location.hash = '#/myCollect'))
  await expect(page).toHaveURL(yes ? /#\/myCollect$/ : /#\/login$/)
}

/** Starts the app afresh on the home. */
async function restart(page: Page) {
  // A reload keeps the hash, and expectShell looks for the heading of the home, so the page has to
  // be there first.
  await page.evaluate(() => (location.hash = '#/first'))
  await page.reload()
  await expectShell(page)
}

/** Signs in through the real sign-in screen. */
async function signInThroughLogin(page: Page, account: Account) {
  await page.goto('/#/login')
  await page.getByLabel('手机号').fill(account.mobile)
  await page.getByLabel('密码', { exact: true }).fill(account.password)
  await page.getByLabel('密码', { exact: true }).press('Enter')
  await expect(page).toHaveURL(/#\/mine$/)
  await expect(page.getByRole('button', { name: '修改头像' })).toBeVisible()
}

test('with site data blocked (localStorage throws) the shell starts and a sign-in holds for the run', async ({ page, request }) => {
  await exposeStore(page)
  // Init scripts run in every new document before the page's own scripts, so the getter is in
  // place at the first start and again after the reload in restart.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
  })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto('/#/first')
  await expectShell(page)
  await signIn(page)
  await expectSignedIn(page, true)
  // A new start has nothing, and the sign-in screen works.
  await restart(page)
  // The earlier sign-in lived only in memory, so the reload ended it.
  await expectSignedIn(page, false)
  await signInThroughLogin(page, await createAccount(request))
  await expectSignedIn(page, true)
  // The app has to handle the thrown SecurityError itself; one that escaped would have been
  // collected as a page error.
  expect(errors).toEqual([])
})

test('with a key database that never answers the shell starts anyway and a sign-in holds for the run', async ({ page }) => {
  await exposeStore(page)
  await page.addInitScript(() => {
    // An open request that never fires any of its events.
    IDBFactory.prototype.open = function () {
      // The caller gets an object on which it can set handlers, but nothing ever calls them, so a
      // wait without a limit would hang here.
      return {} as IDBOpenDBRequest
    }
  })
  await page.goto('/#/first')
  await expectShell(page)
  await signIn(page)
  // No reload comes before this check, as the record exists only in the running page.
  await expectSignedIn(page, true)
  // Nothing reached localStorage, sealed or not, as there is no key to seal with.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('solvane.')))).toEqual([])
})

test('a stored key of the other kind is replaced: old entries go, and sign-in holds for good again', async ({ context }) => {
  // Set on the context, so that every page opened in the loop gets the hook.
  await exposeStore(context)
  // Reads the key entry straight from the database, past the app's store. It must run after the
  // app has started, because it expects the keys object store to exist.
  const storedKeyKind = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('solvane-keys')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('local-store')
            get.onsuccess = () => {
              // Closed at once, so this extra connection does not stand in the way of the app's
              // own work on the database.
              open.result.close()
              resolve(get.result instanceof CryptoKey ? 'webcrypto' : get.result instanceof Uint8Array ? 'raw' : 'none')
            }
          }
        }),
    )

  // Each kind in turn: a page without WebCrypto (as over plain http), then with it, then without.
  let previous: 'raw' | 'webcrypto' | undefined
  // Three rounds cover both changes: raw to webcrypto, then webcrypto to raw. The first round has
  // no earlier key and so skips the checks on the old record.
  for (const withWebCrypto of [false, true, false]) {
    // Pages of one context share their storage, so each round finds the key and the record of the
    // round before. The init script below belongs to this page alone, so the next one has
    // WebCrypto again unless it is removed anew.
    const page = await context.newPage()
    if (!withWebCrypto) {
      await page.addInitScript(() => Object.defineProperty(crypto, 'subtle', { configurable: true, get: () => undefined }))
    }
    await page.goto('/#/first')
    await expectShell(page)
    await page.waitForFunction(() => window.__solvane !== undefined)
    // The record sealed under the other kind of key is gone, not left to fail on every start.
    if (previous) expect(await page.evaluate(() => window.__solvane!.localStore.get('user'))).toBeUndefined()
    if (previous) expect(await page.evaluate(() => localStorage.getItem('solvane.user'))).toBeNull()
    const kind = withWebCrypto ? 'webcrypto' : 'raw'
    expect(await storedKeyKind(page)).toBe(kind)
    await signIn(page)
    // The sign-in has to come back from storage, which shows that the replacement key can seal and
    // open records.
    await page.reload()
    await expectShell(page)
    await expectSignedIn(page, true)
    previous = kind
    await page.close()
  }
})

// A stored sign-in that cannot be opened any more, or storage that will not take one: the app
// starts signed out, runs, and the sign-in screen signs in again.
const SEALED = 'solvane.user'
test.describe('a stored record that cannot be used', () => {
  const cases: Array<{ name: string; spoil: (page: Page) => Promise<void> }> = [
    {
      name: 'the key database deleted (site data partly cleared)',
      spoil: (page) =>
        page.evaluate(
          () =>
            new Promise<void>((resolve, reject) => {
              const del = indexedDB.deleteDatabase('solvane-keys')
              del.onsuccess = () => resolve()
              del.onerror = () => reject(del.error)
              // The app's open connection goes with the reload that follows.
              del.onblocked = () => resolve()
            }),
        ),
    },
    {
      name: 'a truncated ciphertext',
      // Removes the last ten characters, so the text keeps its beginning but is incomplete.
      spoil: (page) => page.evaluate((key) => localStorage.setItem(key, localStorage.getItem(key)!.slice(0, -10)), SEALED),
    },
    {
      name: 'a ciphertext cut down to its first part',
      // Keeps what stands before the first dot. This relies on the sealed text having one; without
      // it the text would stay whole.
      spoil: (page) => page.evaluate((key) => localStorage.setItem(key, localStorage.getItem(key)!.split('.')[0]!), SEALED),
    },
    {
      name: "someone else's text under the store's key",
      // Valid JSON with the fields of a user, but never sealed. Accepting it would sign the page
      // in as a stranger, so the store must not fall back to reading plain text.
      spoil: (page) =>
        page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ uid: 1, token: 'foreign-token', nickName: '别人', mobile: '13900000000' })), SEALED),
    },
  ]
  for (const { name, spoil } of cases) {
    test(name, async ({ page, request }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      const first = await createAccount(request)
      await storeUserAndReload(page, '/#/first', first.record)
      await expectSignedIn(page, true)
      // Makes sure there is a sealed text to spoil; three of the cases read or replace exactly
      // this entry.
      expect(await page.evaluate((key) => localStorage.getItem(key), SEALED)).not.toBeNull()
      await spoil(page)
      // The running page still has the record in memory, so the damage shows only after a fresh
      // start.
      await restart(page)
      await expectSignedIn(page, false)
      expect(await page.evaluate(() => window.__solvane!.localStore.get('user'))).toBeUndefined()
      // A second account, so that the number compared at the end can only come from the new
      // sign-in and not from the spoiled record.
      const second = await createAccount(request)
      await signInThroughLogin(page, second)
      // Signed in for good again.
      await restart(page)
      await expectSignedIn(page, true)
      expect(JSON.parse(await page.evaluate(() => window.__solvane!.localStore.get('user') ?? '{}')).mobile).toBe(second.mobile)
      expect(errors).toEqual([])
    })
  }
})

test('with storage full (every write refused) the app starts, and a sign-in holds for the run', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await exposeStore(page)
  await page.addInitScript(() => {
    // Patched on the prototype, so it covers localStorage and sessionStorage alike. Reading still
    // works, unlike in the test with blocked site data.
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  })
  await page.goto('/#/first')
  await expectShell(page)
  await expectSignedIn(page, false)
  await signInThroughLogin(page, await createAccount(request))
  await expectSignedIn(page, true)
  // The sign-in above held although no entry of the app was written, so it came from memory.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('solvane.')))).toEqual([])
  expect(errors).toEqual([])
})
