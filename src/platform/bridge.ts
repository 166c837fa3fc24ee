// The device bridge adapter. In the packaged app a native layer (Cordova-style: a script beside
// index.html, a "deviceready" event, a `device` object and a QQ share plugin) provides device
// services. In a plain browser there is none: the app runs, and sharing falls back to the Web
// Share API or fails with a reason the screen can show. There is no WeChat bridge: a share meant
// for WeChat goes to the system's share panel, where the phone offers WeChat, or else the link is
// copied for pasting there.
import { log } from './log'

export interface ShareNewsParams {
  url: string
  title: string
  description: string
  /** Picture address; "" for none. */
  image: string
  /** Target: a QQ conversation, or whatever the system's share panel offers. */
  client?: 'QQ' | 'system'
  scene?: 'conversation'
}

/** `copied`: no share panel, the link went to the clipboard. `cancelled`: the reader closed the panel. */
export type ShareResult = { ok: true; copied?: boolean } | { ok: false; reason: string; cancelled?: boolean }

export interface BridgeState {
  /** The native bridge script was requested. */
  requested: boolean
  /** The native layer reported that the device is ready. */
  deviceReady: boolean
  platform: string | null
  qqShare: boolean
  webShare: boolean
}

export interface DeviceBridge {
  loadBridge(): Promise<void>
  bridgeState(): BridgeState
  onDeviceReady(callback: (platform: string) => void): void
  shareNews(params: ShareNewsParams): Promise<ShareResult>
}

/** What the native QQ share plugin looks like from here. */
interface NativeQQShare {
  shareNews(onSuccess: () => void, onFailure: (reason: unknown) => void, args: QQShareArgs): void
}

interface NativeGlobals {
  device?: { platform?: string }
  QQSDK?: NativeQQShare
}

interface QQShareArgs {
  client: 'QQ'
  scene: 'conversation'
  url: string
  title: string
  description: string
  image: string
}

const BRIDGE_SCRIPT = 'cordova.js'
export const NO_QQ_CLIENT = '未安装QQ客户端'
export const NO_SHARE_PANEL = '当前浏览器不支持分享'
const SHARE_CANCELLED = '已取消分享'
const SHARE_FAILED = '分享失败'

function native(): NativeGlobals {
  return window as unknown as NativeGlobals
}

function reasonText(reason: unknown): string {
  if (typeof reason === 'string' && reason.trim() !== '') return reason
  if (reason instanceof Error && reason.message) return reason.message
  return SHARE_FAILED
}

/**
 * A share handed to a share sheet (the browser's or the system's), as a result: done, the reader's
 * own cancel (which the screen leaves silent), or a failure, logged as `what`.
 */
export async function shareThroughSheet(share: () => Promise<unknown>, isCancel: (error: unknown) => boolean, what: string): Promise<ShareResult> {
  try {
    await share()
    return { ok: true }
  } catch (error) {
    if (isCancel(error)) return { ok: false, reason: SHARE_CANCELLED, cancelled: true }
    log(what, error)
    return { ok: false, reason: SHARE_FAILED }
  }
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError'

export function createWebBridge(): DeviceBridge {
  let loading: Promise<void> | undefined
  let deviceReady = false

  document.addEventListener('deviceready', () => {
    deviceReady = true
  }, { once: true })

  // The bridge sets itself up once; later requests reuse the first one.
  const loadBridge = () => {
    loading ??= new Promise<void>((resolve) => {
      const script = document.createElement('script')
      script.src = BRIDGE_SCRIPT
      script.onload = () => resolve()
      script.onerror = () => {
        script.remove()
        log('device bridge not available; running without device services')
        resolve()
      }
      document.head.append(script)
    })
    return loading
  }

  return {
    loadBridge,

    bridgeState() {
      return {
        requested: loading !== undefined,
        deviceReady,
        platform: native().device?.platform ?? null,
        qqShare: typeof native().QQSDK?.shareNews === 'function',
        webShare: typeof navigator.share === 'function',
      }
    },

    onDeviceReady(callback) {
      document.addEventListener('deviceready', () => callback(native().device?.platform ?? 'unknown'), { once: true })
    },

    async shareNews(params) {
      // A share soon after start-up may come before the background start has loaded the bridge.
      if (wantsBridge(window.location)) await loadBridge()
      const { url, title, description, image } = params
      const qq = native().QQSDK
      if (params.client !== 'system' && qq && typeof qq.shareNews === 'function') {
        const args: QQShareArgs = { client: 'QQ', scene: 'conversation', url, title, description, image }
        return new Promise<ShareResult>((resolve) => {
          qq.shareNews(() => resolve({ ok: true }), (reason) => resolve({ ok: false, reason: reasonText(reason) }), args)
        })
      }
      if (typeof navigator.share === 'function') {
        return shareThroughSheet(() => navigator.share({ title, text: description, url }), isAbort, 'share panel failed')
      }
      if (params.client === 'system') {
        try {
          await navigator.clipboard.writeText(url)
          return { ok: true, copied: true }
        } catch {
          return { ok: false, reason: NO_SHARE_PANEL }
        }
      }
      return { ok: false, reason: NO_QQ_CLIENT }
    },
  }
}

let current: DeviceBridge | undefined

function bridge(): DeviceBridge {
  current ??= createWebBridge()
  return current
}

export const loadBridge = (): Promise<void> => bridge().loadBridge()
export const bridgeState = (): BridgeState => bridge().bridgeState()
export const onDeviceReady = (callback: (platform: string) => void): void => bridge().onDeviceReady(callback)
export const shareNews = (params: ShareNewsParams): Promise<ShareResult> => bridge().shareNews(params)

/** Swaps the implementation (tests); returns a function that restores the old one. */
export function setDeviceBridge(next: DeviceBridge): () => void {
  const previous = current
  current = next
  return () => {
    current = previous
  }
}

/** Packaged files and the development server are where a native bridge may exist. */
export function wantsBridge(location: { protocol: string; port: string }): boolean {
  return location.protocol === 'file:' || location.port === '3000'
}
