// The root shell put on the page. A start on the home, or on 我的 while signed out, finds that
// screen's markup there, built into index.html and inert: once the router stands on its route,
// the app takes that markup over (hydrates it) instead of building every node again. Anywhere
// else the app mounts afresh; so it does over a screen the page drew from its own reads
// (page-drawing.ts), whose markup names no route and carries no fragment markers. Markup the app
// does not take over stays on the screen while the app builds its own off the page, and goes
// once that screen holds the start's answers: a start hands them over in tasks of their own
// after the screen's first render, and mounted in the markup's place at once, the screen showed
// a frame or more without its list or its article's body between the drawn one and the full one.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { adoptsBuiltMarkup } from './built-starts'
import { whenPageParsed } from './page-parsed'

/** How long markup the app does not take over stays, at most, once the app's screen is built. */
export const MARKUP_HOLD_MS = 500

/** Two tasks on: after the tasks that a settled answer's hand-over queues (client.ts). */
const tasksOn = () => new Promise((resolve) => setTimeout(() => setTimeout(resolve)))

/**
 * Installs the router, which starts the first navigation ("/" goes to the home), and mounts `app`
 * on #app once that navigation is done. `signedIn` is asked then, when the stored record is in.
 * `answers` are the start's early reads (start-screen-preload.ts), which markup the app builds
 * afresh over waits for, `MARKUP_HOLD_MS` at the longest.
 */
export async function mountShell(app: App, router: Router, signedIn: () => boolean, answers: readonly Promise<unknown>[] = []): Promise<void> {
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
  const adopted = built !== null && adoptsBuiltMarkup(built.dataset.route, router.currentRoute.value.name, signedIn())
  if (adopted) {
    built.removeAttribute('inert')
    built.removeAttribute('data-route')
  }
  if (!built || adopted) return void app.mount('#app')
  // Built beside the markup, in a stand-in for #app, which then takes #app's place.
  const shown = built.parentElement!
  const stage = shown.cloneNode(false) as HTMLElement
  app.mount(stage)
  // Registered after the mount, so after the screen's own takers of the answers.
  await Promise.race([Promise.allSettled(answers).then(tasksOn), new Promise((resolve) => setTimeout(resolve, MARKUP_HOLD_MS))])
  shown.replaceWith(stage)
}
