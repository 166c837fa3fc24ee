// Opens an outside address in place of the app. Addresses come from the backend and from
// settings, so only absolute http(s) addresses are followed; anything else (javascript:,
// data:, relative paths, garbage) shows a short notice and opens nothing.
import { toast } from './toast'

export interface Navigator {
  assign(url: string): void
}

let current: Navigator = { assign: (url) => window.location.assign(url) }

/** The address as a safe absolute http(s) href, or undefined. */
export function safeOutsideUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

/** Returns whether the address was opened. */
export function openOutside(url: unknown): boolean {
  const href = safeOutsideUrl(url)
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
