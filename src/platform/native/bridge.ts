// The device bridge inside the packaged app: Capacitor's bridge is ready before the first script
// runs, and sharing goes through the system share sheet.
import { shareThroughSheet, type DeviceBridge, type ShareResult } from '../bridge'
import type { NativePlugins } from './plugins'

function cancelled(error: unknown): boolean {
  // Both platforms reject a dismissed share sheet with "Share canceled".
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

export function createNativeBridge(share: NativePlugins['share'], platform: string): DeviceBridge {
  return {
    loadBridge: async () => {},
    bridgeState: () => ({ requested: true, deviceReady: true, platform, qqShare: false, webShare: false }),
    onDeviceReady(callback) {
      // Already ready: answer as the web bridge's event would, after the caller has returned.
      queueMicrotask(() => callback(platform))
    },
    shareNews(params): Promise<ShareResult> {
      const sheet = { title: params.title, text: params.description, url: params.url, dialogTitle: '分享到' }
      return shareThroughSheet(() => share.share(sheet), cancelled, 'share sheet failed')
    },
  }
}
