// Which tab of the bottom bar a route belongs to. The bar shows the tab of the screen shown, so
// that it never claims a reader is somewhere else; a screen of no tab (sign-in, a column list …)
// leaves the last selection as it was.

export type TabId = 'main' | 'life' | 'service' | 'mine'

export interface Tab {
  id: TabId
  label: string
  /** Where a tap on the tab leads. */
  path: string
  /** The route name of that screen: a tap while it is shown changes nothing. */
  screen: string
}

export const TABS: readonly Tab[] = [
  { id: 'main', label: '新闻', path: '/first', screen: 'firstChild' },
  { id: 'life', label: '民声', path: '/life', screen: 'lifeChild' },
  { id: 'service', label: '服务', path: '/service', screen: 'serviceChild' },
  { id: 'mine', label: '我的', path: '/mine', screen: 'mineChild' },
]

/** The bar's selection before any route of a tab has been shown. */
export const FIRST_TAB: TabId = 'main'

const TAB_OF_ROUTE: ReadonlyMap<unknown, TabId> = new Map<string, TabId>([
  ['firstChild', 'main'],
  ['ImportantNew', 'main'],
  ['Local', 'main'],
  ['Video', 'main'],
  ['LiveTelecast', 'main'],
  ['Hotspot', 'main'],
  ['SpecialTopic', 'main'],
  ['Plus', 'main'],
  ['lifeChild', 'life'],
  ['voiceChild', 'life'],
  ['questionChild', 'life'],
  ['lifeDetailChild', 'life'],
  ['serviceChild', 'service'],
  ['mineChild', 'mine'],
])

/** The tab a route name belongs to, if any. */
export function tabOfRoute(routeName: unknown): TabId | undefined {
  return TAB_OF_ROUTE.get(routeName)
}

/** The tab to show as selected on `routeName`, given the one selected before. */
export function selectedTab(routeName: unknown, last: TabId): TabId {
  return tabOfRoute(routeName) ?? last
}

/** True when a tap on `tab` should navigate: its own screen is not the one shown. */
export function tapNavigates(tab: Tab, routeName: unknown): boolean {
  return routeName !== tab.screen
}

// The bar is removed on screens without it and built anew when it returns; the selection it had
// outlives it here, one per router (one per app, and per test).
const lastSelected = new WeakMap<object, TabId>()

export function lastTab(router: object): TabId {
  return lastSelected.get(router) ?? FIRST_TAB
}

export function rememberTab(router: object, tab: TabId): void {
  lastSelected.set(router, tab)
}
