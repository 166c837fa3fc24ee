// Opens an outside address in place of the app. Addresses come from the backend and from
// settings, so only http(s) addresses are followed; anything else (javascript:, data:, garbage)
// shows a short notice and opens nothing. A relative address means the host of whoever sent it:
// the backend's links are resolved against its base, which the caller gives; without a base a
// relative address is refused.
import { baseFolder, httpAddress } from './http-address'
import { toast } from './toast'

export interface Navigator {
  assign(url: string): void
}

let current: Navigator = { assign: (url) => window.location.assign(url) }

/** The address, resolved against `base` when given, as a safe absolute http(s) href, or undefined. */
export function safeOutsideUrl(url: unknown, base?: string): string | undefined {
  return typeof url === 'string' ? httpAddress(url.trim(), baseFolder(base)) : undefined
}

/** Returns whether the address was opened. */
export function openOutside(url: unknown, base?: string): boolean {
  const href = safeOutsideUrl(url, base)
  if (!href) {
    toast('链接无效')
    return false
  }
  current.assign(href)
  return true
}

/** Swaps the implementation (tests); returns a function that restores the old one. */
export function setNavigator(next: Navigator): () => void {
  const previous = current
  current = next
  return () => {
    current = previous
  }
}
