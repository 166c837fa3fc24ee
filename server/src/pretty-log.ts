// Log lines for a person at a terminal: pino writes its JSON lines here, and each one comes out as
// "12:04:31 INFO  text key=value". Machines (a pipe, a file, a log collector) get the JSON itself.
import os from 'node:os'

const LEVELS: Record<number, { name: string; colour: string }> = {
  10: { name: 'TRACE', colour: '90' },
  20: { name: 'DEBUG', colour: '36' },
  30: { name: 'INFO', colour: '32' },
  40: { name: 'WARN', colour: '33' },
  50: { name: 'ERROR', colour: '31' },
  60: { name: 'FATAL', colour: '35' },
}

// Said by the line's own layout, or of no use to a person reading along.
const QUIET = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err'])

export interface PrettyOptions {
  colour?: boolean
}

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date()
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

function shownValue(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value)
  return JSON.stringify(value) ?? String(value)
}

type Entry = Record<string, unknown>

/** One pino record as one readable line (more lines only for an error's stack). */
export function formatEntry(entry: Entry, options: PrettyOptions = {}): string {
  const level = LEVELS[entry.level as number] ?? { name: String(entry.level ?? 'LOG').toUpperCase(), colour: '0' }
  const paint = (code: string, text: string) => (options.colour ? `\u001b[${code}m${text}\u001b[0m` : text)
  const parts = [paint('90', clock(entry.time)), paint(level.colour, level.name.padEnd(5))]
  const req = entry.req as { method?: string; url?: string } | undefined
  const res = entry.res as { statusCode?: number } | undefined
  if (req?.method) parts.push(`→ ${req.method} ${req.url ?? ''}`)
  else if (res?.statusCode !== undefined) {
    const took = typeof entry.responseTime === 'number' ? ` ${entry.responseTime.toFixed(1)} ms` : ''
    parts.push(`← ${res.statusCode}${took}`)
  } else if (entry.msg !== undefined) parts.push(String(entry.msg))
  if (entry.reqId !== undefined) parts.push(paint('90', `[${String(entry.reqId)}]`))
  for (const [key, value] of Object.entries(entry)) {
    if (!QUIET.has(key) && value !== undefined) parts.push(`${key}=${shownValue(value)}`)
  }
  let line = parts.join(' ')
  const err = entry.err as { message?: string; stack?: string } | undefined
  if (err) line += `\n  ${(err.stack ?? err.message ?? JSON.stringify(err)).split('\n').join('\n  ')}`
  return line
}

/** A pino destination that writes readable lines to `out`; anything that is not JSON goes as it came. */
export function prettyStream(out: { write(text: string): unknown }, options: PrettyOptions = {}): { write(line: string): void } {
  return {
    write(line: string) {
      let entry: unknown
      try {
        entry = JSON.parse(line)
      } catch {
        out.write(line.endsWith('\n') ? line : line + '\n')
        return
      }
      if (entry === null || typeof entry !== 'object') out.write(line)
      else out.write(formatEntry(entry as Entry, options) + '\n')
    },
  }
}

/** Readable lines at a terminal, unless LOG_FORMAT says otherwise; JSON for everything else. */
export function wantsPretty(env: NodeJS.ProcessEnv, isTTY: boolean | undefined): boolean {
  if (env.LOG_FORMAT === 'json') return false
  if (env.LOG_FORMAT === 'pretty') return true
  return isTTY === true
}

export interface StartFacts {
  host: string
  port: number
  dataDir: string
  smsSender: 'log' | 'file'
  /** The machine's network interfaces (a parameter so tests can give their own). */
  interfaces?: NodeJS.Dict<os.NetworkInterfaceInfo[]>
}

const ANY = new Set(['0.0.0.0', '::', '[::]', ''])

/** The addresses a person can open: localhost for this machine, and on 0.0.0.0 / :: the LAN's. */
export function openAddresses(facts: StartFacts): string[] {
  const url = (host: string) => `http://${host.includes(':') ? `[${host}]` : host}:${facts.port}/`
  const bare = facts.host.replace(/^\[|\]$/g, '')
  if (/^(?:127\.\d+\.\d+\.\d+|::1|localhost)$/i.test(bare)) return [url('localhost')]
  if (!ANY.has(facts.host)) return [url(bare)]
  const lan: string[] = []
  for (const list of Object.values(facts.interfaces ?? os.networkInterfaces())) {
    for (const item of list ?? []) {
      // IPv4 only on "0.0.0.0"; a phone types these, and link-local IPv6 needs a zone.
      if (item.internal || item.family !== 'IPv4') continue
      lan.push(url(item.address))
    }
  }
  return [url('localhost'), ...lan]
}

/** The one line that tells a person where to go, where the codes are and where the data lives. */
export function startLine(facts: StartFacts, outbox: string): string {
  const [first, ...others] = openAddresses(facts)
  const lan = others.length > 0 ? ` (from a phone on this network: ${others.join(', ')})` : ''
  const sms = facts.smsSender === 'file' ? `SMS codes are written to ${outbox}` : 'SMS codes appear in this log'
  return `Ready: open ${first}${lan} · ${sms} · data folder ${facts.dataDir} · Ctrl+C stops`
}
