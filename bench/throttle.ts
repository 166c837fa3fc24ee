// The slow phone of the measured parts, set through the DevTools protocol on one page: a slow-4G
// link as Lighthouse's mobile defaults model it, and a CPU four times slower than this machine's.
// Both settings stay with the page across its navigations.
import type { BrowserContext, CDPSession, Page } from '@playwright/test'

export const SLOW_4G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
export const CPU_SLOWDOWN = 4

export async function slowDown(context: BrowserContext, page: Page, options: { network: boolean }): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  if (options.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Resolves after the page has painted the frame that follows the call and run a task after it. */
export function afterNextPaint(page: Page, extraMs = 0): Promise<void> {
  return page.evaluate(
    (wait) => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, wait)))),
    extraMs,
  )
}
