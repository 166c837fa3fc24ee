/*
 * Checks the mapping from route names to bottom-bar tabs against the real route table, router and
 * bar rules, so that a route added or renamed in one place shows up here. The expected table below
 * drives both the coverage check and the per-route cases; the remaining tests cover the fallback
 * to the last tab and when a tap navigates.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { barsFor } from './bars'
import { createAppRouter } from './router'
import { routeTable } from './routes'
import { selectedTab, TABS, tabOfRoute, tapNavigates, type TabId } from './tabs'

/**
 * Routes without a tab are listed with undefined rather than left out, because the keys are
 * compared with the route table: a new route needs an entry here either way.
 */
const expected: Record<string, TabId | undefined> = {
  firstChild: 'main',
  ImportantNew: 'main',
  Local: 'main',
  Video: 'main',
  LiveTelecast: 'main',
  Hotspot: 'main',
  SpecialTopic: 'main',
  Plus: 'main',
  lifeChild: 'life',
  voiceChild: 'life',
  questionChild: 'life',
  lifeDetailChild: 'life',
  serviceChild: 'service',
  mineChild: 'mine',
  // Screens of no tab: the selection stays where it was.
  governmentAffairsChild: undefined,
  mediaChild: undefined,
  loginChild: undefined,
  registChild: undefined,
  codeLoginChild: undefined,
  forgetPwdChild: undefined,
  agreementChild: undefined,
  listChild: undefined,
  listDetailChild: undefined,
  setChild: undefined,
  myCollectChild: undefined,
  myCommentChild: undefined,
  specialTopicDetailChild: undefined,
}

const routedNames = routeTable.flatMap((entry) => entry.children.map((c) => c.name))

describe('tabOfRoute', () => {
  it('covers every routed name of the table', () => {
    // Both sides are sorted, so order is free, but a name routed twice would make the lists differ
    // in length and fail.
    expect([...routedNames].sort()).toEqual(Object.keys(expected).sort())
  })

  it.each(Object.entries(expected))('%s belongs to %s', (name, tab) => {
    expect(tabOfRoute(name)).toBe(tab)
  })

  // Names match exactly, including case, and a tab's id is no route name. The last two would find
  // inherited members if the lookup were a plain object instead of a Map.
  it.each([[undefined], [null], [Symbol('x')], ['first'], ['mine'], ['MINECHILD'], ['toString'], ['__proto__']])(
    'a route without a routed name of a tab (%s) belongs to none',
    (name) => {
      expect(tabOfRoute(name)).toBeUndefined()
    },
  )

  it('gives a tab only to routes that show the tab bar, or the bar could never show it', () => {
    // This holds one way: a screen may show the bar and belong to no tab. The name is passed as
    // the message, to tell which route failed.
    for (const name of routedNames) if (tabOfRoute(name) !== undefined) expect(barsFor(name).foot, name).toBe(true)
  })
})

describe('selectedTab', () => {
  it.each([
    ['mineChild', 'main', 'mine'],
    ['Hotspot', 'mine', 'main'],
    ['lifeDetailChild', 'service', 'life'],
    ['loginChild', 'mine', 'mine'],
    ['listChild', 'service', 'service'],
    [undefined, 'life', 'life'],
  ] as const)('on %s after %s selects %s', (name, last, tab) => {
    expect(selectedTab(name, last)).toBe(tab)
  })
})

describe('TABS', () => {
  it('lists the four tabs in order, each leading to its own screen', () => {
    const router = createAppRouter({ history: createMemoryHistory() })
    expect(TABS.map((t) => t.label)).toEqual(['新闻', '民声', '服务', '我的'])
    for (const tab of TABS) {
      expect(router.resolve(tab.path).name).toBe(tab.screen)
      expect(tabOfRoute(tab.screen)).toBe(tab.id)
    }
  })

  // The comparison is with the tab's own screen, not its group: lifeDetailChild belongs to life,
  // yet a tap on life still leads back to the list.
  it.each([
    ['main', 'firstChild', false],
    ['main', 'ImportantNew', true],
    ['main', 'mineChild', true],
    ['mine', 'mineChild', false],
    ['life', 'lifeDetailChild', true],
    ['service', undefined, true],
  ] as const)('a tap on %s while %s is shown navigates: %s', (id, name, navigates) => {
    expect(tapNavigates(TABS.find((t) => t.id === id)!, name)).toBe(navigates)
  })
})
