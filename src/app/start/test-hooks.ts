// Browser journeys reach into the running app: they check that the user record survives a
// restart, encrypted, and change it as another tab would. Only a build made with `--mode e2e`
// holds this code at all (the check below is settled at build time and the rest dropped), and
// even there the journey must set `__SOLVANE_E2E__` before the page loads.
import type { OpenLocalStore } from '../local-store'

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
  if (import.meta.env.MODE !== 'e2e') return
  if (window.__SOLVANE_E2E__ === true) window.__solvane = hooks
}
