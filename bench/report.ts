// What the bench writes: one section per measured part, each headed with the machine and the time
// of the run, merged into docs/performance.md beside the sections written by hand.
import os from 'node:os'

/** "AMD EPYC, 15 cores, 2026-12-23 20:44 UTC": the heading line of every table of a run. */
export function runStamp(at: Date, cpus: readonly { model: string }[] = os.cpus()): string {
  return `${cpus[0]?.model.trim() || 'unknown CPU'}, ${cpus.length} cores, ${at.toISOString().slice(0, 16).replace('T', ' ')} UTC`
}

/** A measured section: its heading, the run's stamp, then its text. */
export function section(heading: string, stamp: string, body: string): string {
  return `## ${heading}\n\n_Measured on ${stamp}._\n\n${body.trim()}`
}

/**
 * Where each section goes in the document: the four tables of the parts first, then the targets
 * and their history (written by hand), then the held limits' details; another section goes last.
 */
const ORDER = ['## Cold starts', '## Warm starts', '## Taps', '## Held limits', '## Targets', '## Bytes', '## Article list', '## JS heap', '## Server reads', '## Where']

const headingOf = (text: string) => text.slice(0, text.indexOf('\n') < 0 ? undefined : text.indexOf('\n')).trim()

/**
 * The document with `fresh` sections in place of those of the same heading, every other section
 * (those written by hand, and those of parts not run this time) kept as it was, in the order above.
 */
export function mergeDocument(old: string | undefined, head: string, fresh: readonly string[]): string {
  const kept = old ? old.split(/\n(?=## )/).slice(1).map((s) => s.trim()) : []
  const headings = new Set(fresh.map(headingOf))
  const merged = [...kept.filter((s) => !headings.has(headingOf(s))), ...fresh.map((s) => s.trim())]
  const rank = (s: string) => {
    const at = ORDER.findIndex((prefix) => s.startsWith(prefix))
    return at < 0 ? ORDER.length : at
  }
  // Array.prototype.sort is stable: sections of one rank keep their order.
  merged.sort((a, b) => rank(a) - rank(b))
  return `${head.trim()}\n\n${merged.join('\n\n')}\n`
}
