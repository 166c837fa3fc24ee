// A picture of the screen as a journey saw it, kept with that test's other output (test-results/).
import { test, type Page } from '@playwright/test'

export function screenshot(page: Page, name: string, fullPage = false): Promise<Buffer> {
  return page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage })
}
