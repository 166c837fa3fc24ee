// The root shell put on the page. A start on the home, or on 我的 while signed out, finds that
// screen's markup there, built into index.html and inert: once the router stands on its route,
// the app takes that markup over (hydrates it) instead of building every node again. Anywhere
// else the markup goes and the app mounts afresh; so does an article the page drew from its own
// read (article-preview.ts), whose markup names no route and carries no fragment markers.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { adoptsBuiltMarkup } from './built-starts'
import { whenPageParsed } from './page-parsed'

/**
 * Installs the router, which starts the first navigation ("/" goes to the home), and mounts `app`
 * on #app once that navigation is done. `signedIn` is asked then, when the stored record is in.
 */
export async function mountShell(app: App, router: Router, signedIn: () => boolean): Promise<void> {
  // On a slow phone the set-up before this and the first render each hold the main thread for a
  // while: the browser gets a turn between them.
  await new Promise((resolve) => setTimeout(resolve))
  app.use(router)
  await whenPageParsed()
  // The shell mounts with the start's screen, in one task. Mounted before its route was ready, the
  // shell alone took a task and a frame of its own, and the screen came in another: a warm start
  // on an article or the people's voice painted 50 to 80 ms later (a channel's, 35 sooner).
  await router.isReady()
  const built = document.querySelector<HTMLElement>('#app > [inert]')
  if (built) {
    if (adoptsBuiltMarkup(built.dataset.route, router.currentRoute.value.name, signedIn())) {
      built.removeAttribute('inert')
      built.removeAttribute('data-route')
    } else built.remove()
  }
  app.mount('#app')
}
