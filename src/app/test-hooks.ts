// Browser journeys check that the user record survives a restart, encrypted. They set
// `__SOLVANE_E2E__` before the page loads; only then does the app expose its store.
import type { OpenLocalStore } from './local-store'

interface TestHooks {
  localStore: OpenLocalStore
}

declare global {
  interface Window {
    __SOLVANE_E2E__?: boolean
    __solvane?: TestHooks
  }
}

export function exposeForTests(hooks: TestHooks): void {
  if (window.__SOLVANE_E2E__ === true) window.__solvane = hooks
}
