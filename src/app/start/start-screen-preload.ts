// The screen a start lands on, fetched at once, with what it asks the backend for as it opens.
// The router would fetch its chunks only after its guards, which wait for the stored entries to be
// opened, and the screen would ask only once its code has run: a start on such a screen saves a
// round trip or two. Apart from the background preload, which comes much later and would pull its
// own code into the first screen's script.
import type { Router } from 'vue-router'
import type { EarlyAnswers } from '../../api/client'
import { askFor, fetchScreens } from '../ask-ahead'

/**
 * Starts fetching the chunks of the screen at `path`; a failure is left to the navigation. Returns
 * the answers asked for.
 */
export function preloadStartScreen(router: Router, path: string, api?: EarlyAnswers, state = window.history.state): Promise<unknown>[] {
  fetchScreens(router, path)
  return api ? askFor(router, api, path, 'own-task', state) : []
}
