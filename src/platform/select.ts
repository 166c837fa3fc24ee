// Chooses the device services. Inside the packaged app Capacitor puts its bridge on `window`
// before any script runs; only then are the native adapters (and the Capacitor plugins) loaded,
// so the web build ships none of them on its first screen.
import { log } from './log'
import type { NativePlugins } from './native/plugins'

/** What this module needs of Capacitor's global; the packaged app provides more. */
export interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export type CapacitorWindow = { Capacitor?: CapacitorGlobal }

export function isNativeShell(win: CapacitorWindow = window as CapacitorWindow): boolean {
  try {
    return win.Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/**
 * Installs the native adapters when running inside the packaged app; in a browser it leaves the
 * web implementations in place. `plugins` stands in for the Capacitor plugins (tests). Resolves
 * to a function that puts the previous implementations back.
 */
export async function selectPlatform(win: CapacitorWindow = window as CapacitorWindow, plugins?: NativePlugins): Promise<() => void> {
  if (!isNativeShell(win)) return () => {}
  try {
    return (await import('./native/install')).installNativeServices(win.Capacitor?.getPlatform?.() ?? 'unknown', plugins)
  } catch (error) {
    // The app still runs on the web implementations; only the device's extras are missing.
    log('native services unavailable; using the web ones', error)
    return () => {}
  }
}
