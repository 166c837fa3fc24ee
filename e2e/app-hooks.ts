import { expect, type BrowserContext, type Page } from '@playwright/test'

// A build made with `--mode e2e` exposes its LocalStore when this flag is set before it starts.
declare global {
  interface Window {
    __SOLVANE_E2E__?: boolean
    __solvane?: {
      localStore: { set(key: string, value: unknown): void; get(key: string): string | undefined; remove(key: string): void; flush(): Promise<void> }
    }
  }
}

/** Exposes the store to every page of `target` opened from now on. */
export async function exposeStore(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    window.__SOLVANE_E2E__ = true
  })
}

/** Opens `url` with the store exposed, saves `record` under `user` and reloads the page. */
export async function storeUserAndReload(page: Page, url: string, record: object): Promise<{ readBack: string | undefined; localStorageText: string }> {
  await exposeStore(page)
  await page.goto(url)
  await page.waitForFunction(() => window.__solvane !== undefined)
  await page.evaluate(async (user) => {
    window.__solvane!.localStore.set('user', user)
    await window.__solvane!.localStore.flush()
  }, record)
  await page.reload()
  await page.waitForFunction(() => window.__solvane !== undefined)
  return {
    readBack: await page.evaluate(() => window.__solvane!.localStore.get('user')),
    localStorageText: await page.evaluate(() => JSON.stringify({ ...localStorage })),
  }
}

/**
 * Waits until the app runs. A start on the home first shows the markup built into index.html,
 * inert, which the app replaces once it has started.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('#app > [inert]')).toHaveCount(0)
}
