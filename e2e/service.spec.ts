/*
 * Opens the service page in its two states: sections of cells by default, and a fixed description
 * when the browser clock stands before the switch-over. The cell view is checked for its counts,
 * its row layout and its accessibility, and one cell is followed to an outside address that is
 * answered locally. The clock and the route must be set before the step that depends on them.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { screenshot } from './screenshot.ts'

test('the service page lists its sections, four cells to a row', async ({ page }) => {
  await page.goto('/#/service')
  await expect(page).toHaveTitle('服务')
  const sections = page.locator('.service__section')
  await expect(sections.getByRole('heading')).toHaveText(['便民服务', '政务办事'])
  const cells = sections.first().getByRole('button')
  await expect(cells).toHaveCount(5)
  await expect(sections.nth(1).getByRole('button')).toHaveCount(3)
  await expect(page.getByText('服务内容')).toHaveCount(0)

  const tops = await cells.evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)))
  // Cells 0 to 3 share one rounded top edge, so the set holds one value; the fifth must start
  // lower, which makes four to a row.
  expect(new Set(tops.slice(0, 4)).size).toBe(1)
  expect(tops[4]).toBeGreaterThan(tops[0]!)
  await screenshot(page, 'service', true)
  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
})

test('a service cell opens its outside address', async ({ page }) => {
  // Answers the outside address from the test itself, so the tap needs no network.
  await page.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>外部服务</h1>' }))
  await page.goto('/#/service')
  await page.getByRole('button', { name: '社保查询' }).tap()
  await expect(page).toHaveURL('https://example.com/services/social-security')
})

test('before the switch-over the page shows the fixed description instead', async ({ page }) => {
  // Within the first second of the switch-over instant, which still counts as before.
  await page.clock.setFixedTime(new Date('2019-08-01T16:00:00.500Z'))
  // The page loads after the clock is fixed, so the app sees the earlier time from its first
  // render.
  await page.goto('/#/service')
  await expect(page.getByRole('heading', { name: '服务内容' })).toBeVisible()
  await expect(page.locator('.service__text')).toContainText('一、')
  await expect(page.locator('.service__cell')).toHaveCount(0)
  await screenshot(page, 'service-text', true)
})
