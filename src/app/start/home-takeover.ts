// The root shell put on the page. A start on the home finds the home's markup there, built into
// index.html and inert: once the router stands on the home, the app takes that markup over
// (hydrates it) instead of building every node again. Anywhere else the markup goes and the app
// mounts afresh.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { HOME_ROUTE } from './home-start'
import { whenPageParsed } from './page-parsed'

/** Installs the router, which starts the first navigation ("/" goes to the home), and mounts `app` on #app. */
export async function mountShell(app: App, router: Router): Promise<void> {
  // On a slow phone the set-up before this and the first render each hold the main thread for a
  // while: the browser gets a turn between them.
  await new Promise((resolve) => setTimeout(resolve))
  app.use(router)
  await whenPageParsed()
  const built = document.querySelector('#app > [inert]')
  if (built) {
    await router.isReady()
    if (router.currentRoute.value.name === HOME_ROUTE) built.removeAttribute('inert')
    else built.remove()
  }
  app.mount('#app')
}
