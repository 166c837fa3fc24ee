// What start-up sets going once the first screen is in, loaded then rather than with the first
// screen: every other screen fetched in the background, so a phone that loses its signal later can
// still open them; the worker that keeps the app for starts without a connection; and the device
// bridge, where there is one, with its state written to the log; a press's asks ahead of its tap;
// and the notice of requests that got no answer, which also tells of one from the start.
import type { Unanswered } from '../../api/client'
import { bridgeState, loadBridge, onDeviceReady, wantsBridge } from '../../platform/bridge'
import { log } from '../../platform/log'
import { toast } from '../../platform/toast'
import { unansweredNotice } from '../unanswered'
import { preloadScreensWhenIdle } from './background-preload'
import { registerServiceWorker } from '../../platform/service-worker'
import { stageLists } from '../../components/staged-cells'
import { installPresses } from '../press-ahead'

export function startInBackground(api: Unanswered): void {
  if (wantsBridge(window.location)) {
    log('loading the device bridge')
    void loadBridge()
  }
  log(`device bridge: ${JSON.stringify(bridgeState())}`)
  onDeviceReady((platform) => log(`device ready: ${platform}`))

  preloadScreensWhenIdle()
  registerServiceWorker()
  stageLists()
  installPresses()
  api.whenUnanswered(unansweredNotice((text) => toast(text, 2000)))
}
