// Build-time settings (Vite env), read once. Empty values count as unset.
import carousel1 from '../assets/samples/carousel-1.webp?no-inline'
import carousel2 from '../assets/samples/carousel-2.webp?no-inline'
import { DEFAULT_API_PORT, parsePort } from '../api/base-url'
import { log } from '../platform/log'

export interface CarouselEntry {
  title: string
  href: string
  url: string
}

export interface Settings {
  /** The raw setting; the API client works out the default from the page's host. */
  apiBase: string | undefined
  /** The backend's port on the page's own host, used when `apiBase` is not set. */
  apiPort: number
  carousel: readonly [CarouselEntry, CarouselEntry]
  shareFallbackUrl: string
  /** The backend's zone as minutes east of UTC. */
  backendUtcOffsetMinutes: number
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>

// The backend keeps Beijing time unless told otherwise.
const DEFAULT_OFFSET_MINUTES = 8 * 60

function value(text: string | undefined): string | undefined {
  const trimmed = text?.trim()
  return trimmed ? trimmed : undefined
}

/** "+08:00", "-05:30", "+0800" or "Z" as minutes east of UTC; undefined when unreadable. */
export function parseUtcOffset(text: string): number | undefined {
  if (text === 'Z' || text === 'z') return 0
  const match = /^([+-])(\d{2}):?(\d{2})$/.exec(text)
  if (!match) return undefined
  const hours = Number(match[2])
  const minutes = Number(match[3])
  if (hours > 14 || minutes > 59) return undefined
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes)
}

export function readSettings(env: Env): Settings {
  return {
    apiBase: value(env.VITE_API_BASE),
    // An unreadable port is reported by the build (scripts/api-base-check.ts), not at every start.
    apiPort: parsePort(value(env.VITE_API_PORT) ?? '') ?? DEFAULT_API_PORT,
    carousel: [
      { title: '你的名字', href: value(env.VITE_CAROUSEL_1_HREF) ?? 'https://www.example.com/news/1', url: value(env.VITE_CAROUSEL_1_IMG) ?? carousel1 },
      { title: '我的名字', href: value(env.VITE_CAROUSEL_2_HREF) ?? 'https://www.example.com/news/2', url: value(env.VITE_CAROUSEL_2_IMG) ?? carousel2 },
    ],
    shareFallbackUrl: value(env.VITE_SHARE_FALLBACK_URL) ?? 'https://www.example.com/',
    backendUtcOffsetMinutes: readOffset(value(env.VITE_BACKEND_UTC_OFFSET)),
  }
}

function readOffset(text: string | undefined): number {
  if (text === undefined) return DEFAULT_OFFSET_MINUTES
  const minutes = parseUtcOffset(text)
  if (minutes === undefined) log(`VITE_BACKEND_UTC_OFFSET "${text}" is not an offset like +08:00; using +08:00`)
  return minutes ?? DEFAULT_OFFSET_MINUTES
}

export const settings: Settings = readSettings(import.meta.env)
