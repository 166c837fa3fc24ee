import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../router'
import { HOME_PATH, HOME_ROUTE, MINE_PATH, MINE_ROUTE } from './built-starts'

// The page's scripts choose a built-in markup by its path; start-up takes it over by its route. A
// start the scripts count as one on that screen must reach that route.
describe('the screens with built-in markup', () => {
  it.each([
    ['/', HOME_ROUTE],
    [HOME_PATH, HOME_ROUTE],
    [`${HOME_PATH}?from=share`, HOME_ROUTE],
    [MINE_PATH, MINE_ROUTE],
    [`${MINE_PATH}?from=share`, MINE_ROUTE],
  ])('%s leads to the route %s', async (path, route) => {
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(route)
  })
})
