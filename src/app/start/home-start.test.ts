import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../router'
import { HOME_PATH, HOME_ROUTE } from './home-start'

// The page's start script keeps the home's markup by HOME_PATH; start-up takes it over by
// HOME_ROUTE. A start the script counts as one on the home must reach that route.
describe('the home', () => {
  it.each(['/', HOME_PATH, `${HOME_PATH}?from=share`])('is the route %s leads to', async (path) => {
    const router = createAppRouter({ history: createMemoryHistory() })
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(HOME_ROUTE)
  })
})
