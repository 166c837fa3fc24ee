// The offline shell: a Workbox worker that precaches the app's own built files and nothing else.
// The backend, its uploads and every outside address always come from the network, so the app
// never shows a stale answer or keeps a user's data on the device.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

export const SERVICE_WORKER_FILE = 'sw.js'

export function offlineShell(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    // The app registers the worker itself, after load (src/platform/service-worker.ts), and
    // links its own manifest from index.html.
    injectRegister: false,
    manifest: false,
    workbox: {
      // Only what the build wrote; compressed twins (.br, .gz) are the server's business.
      globPatterns: ['**/*.{html,js,css,svg,png,webp,jpg,woff2,webmanifest}'],
      // Hash routing: every start is a request for the folder itself, which the precache answers
      // (index.html as its directory index). Any other navigation, such as an upload opened on
      // its own, goes to the network.
      navigateFallback: null,
      runtimeCaching: [],
      // A new build waits until every window of the old one is closed, then takes over: a running
      // page keeps the files it started with, the next start gets the new ones.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // One file to fetch and to check for updates.
      inlineWorkboxRuntime: true,
    },
  })
}
