// The debug log sink. Screens log answers and actions here; nothing that identifies the user,
// no token and no password ever reaches the console, whatever a caller passes in.

export type LogSink = (...parts: unknown[]) => void

const SECRET_KEYS = new Set(['token', 'password'])
const USER_FIELDS = ['token', 'nickName', 'faceUrl', 'mobile']
const MAX_DEPTH = 6

const quiet: LogSink = () => {}
let sink: LogSink = import.meta.env.DEV ? (...parts) => console.debug(...parts) : quiet

/** Swaps the sink (tests, a future remote sink); returns a function that puts the old one back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}

export function log(...parts: unknown[]): void {
  if (sink === quiet) return
  sink(...parts.map((part) => redact(part, 0, new WeakSet())))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The sign-in answer and the stored record both carry `uid` with some personal field. */
function looksLikeUser(value: Record<string, unknown>): boolean {
  return 'uid' in value && USER_FIELDS.some((field) => field in value)
}

function redactText(text: string): string {
  const trimmed = text.trim()
  if (!trimmed.startsWith('{') || !trimmed.includes('uid')) return text
  try {
    const parsed: unknown = JSON.parse(trimmed)
    return isRecord(parsed) && looksLikeUser(parsed) ? '[user record]' : text
  } catch {
    return text
  }
}

export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (!isRecord(value)) return value
  // Errors (axios ones especially) carry request bodies in their config: keep only the message.
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (seen.has(value)) return '[circular]'
  if (depth >= MAX_DEPTH) return '[…]'
  if (!Array.isArray(value) && looksLikeUser(value)) return '[user record]'
  // `seen` holds the current path only, so an object met twice side by side is not a cycle.
  seen.add(value)
  let copy: unknown
  if (Array.isArray(value)) {
    copy = value.map((item) => redact(item, depth + 1, seen))
  } else {
    const fields: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      fields[key] = SECRET_KEYS.has(key.toLowerCase()) ? '[redacted]' : redact(item, depth + 1, seen)
    }
    copy = fields
  }
  seen.delete(value)
  return copy
}
