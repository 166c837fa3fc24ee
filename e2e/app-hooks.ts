import type { Page } from '@playwright/test'

// The app exposes its LocalStore only when this flag is set before it starts.
declare global {
  interface Window {
    __SOLVANE_E2E__?: boolean
    __solvane?: {
      localStore: { set(key: string, value: unknown): void; get(key: string): string | undefined; flush(): Promise<void> }
    }
  }
}

/** Opens `url` with the store exposed, saves `record` under `user` and reloads the page. */
export async function storeUserAndReload(page: Page, url: string, record: object): Promise<{ readBack: string | undefined; localStorageText: string }> {
  await page.addInitScript(() => {
    window.__SOLVANE_E2E__ = true
  })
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
