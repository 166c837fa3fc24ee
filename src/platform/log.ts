// The debug log sink. Screens log answers and actions here; nothing that identifies the user,
// no token and no password ever reaches the console, whatever a caller passes in.

export type LogSink = (...parts: unknown[]) => void

const SECRET_KEYS = new Set(['token', 'password'])
const USER_FIELDS = ['token', 'nickName', 'faceUrl', 'mobile']
const MAX_DEPTH = 6

const quiet: LogSink = () => {}
let sink: LogSink = import.meta.env.DEV ? (...parts) => console.debug(...parts) : quiet

/** Swaps the sink (tests, the development server); returns a function that puts the old one back. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink
  sink = next
  return () => {
    sink = previous
  }
}

export function log(...parts: unknown[]): void {
  // Built for production the log stays quiet, and the redaction below is left out of the build.
  if (!import.meta.env.DEV || sink === quiet) return
  sink(...parts.map((part) => redact(part, 0, new WeakSet())))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The sign-in answer and the stored record both carry `uid` with some personal field. */
function looksLikeUser(value: Record<string, unknown>): boolean {
  return 'uid' in value && USER_FIELDS.some((field) => field in value)
}

// `"token":"…"`, `token: …`, `password=…` and the like inside free text (form bodies, JSON
// written into a message).
const SECRET_IN_TEXT = /(["']?\b(?:token|password)\b["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s&,;}"']+)/gi

/** The end of the JSON object that opens at `start`, or -1; strings are skipped whole. */
function objectEnd(text: string, start: number): number {
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const char = text[i]
    if (inString) {
      if (char === '\\') i++
      else if (char === '"') inString = false
    } else if (char === '"') inString = true
    else if (char === '{') depth++
    else if (char === '}' && --depth === 0) return i
  }
  return -1
}

/** Replaces every JSON object in the text that holds a user record. */
function redactEmbeddedRecords(text: string): string {
  let out = ''
  let from = 0
  for (let start = text.indexOf('{'); start !== -1; start = text.indexOf('{', start + 1)) {
    if (start < from) continue
    const end = objectEnd(text, start)
    if (end === -1) break
    try {
      const parsed: unknown = JSON.parse(text.slice(start, end + 1))
      if (isRecord(parsed) && looksLikeUser(parsed)) {
        out += text.slice(from, start) + '[user record]'
        from = end + 1
      }
    } catch {
      // Not JSON: its inner objects are tried in turn.
    }
  }
  return out + text.slice(from)
}

function redactText(text: string): string {
  const withoutRecords = text.includes('uid') && text.includes('{') ? redactEmbeddedRecords(text) : text
  // A quoted value keeps its quotes, so JSON stays JSON.
  return withoutRecords.replace(SECRET_IN_TEXT, (_match, key: string, value: string) => {
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : ''
    return `${key}${quote}[redacted]${quote}`
  })
}

export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (!isRecord(value)) return value
  // Errors (axios ones especially) carry request bodies in their config: keep only the message.
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`)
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
