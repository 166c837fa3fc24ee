/*
 * Checks the calculations and text handling behind the benchmark report, without running a
 * benchmark. Literal inputs go through the percentile, the grouping of input events, the command
 * line options and the merging of a new run into an existing document. The merge cases share one
 * stamp and one old document, which they only read. The host counter cases write small files in
 * the format of /proc/stat to a temporary folder, so they do not depend on the machine's own
 * counters.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseOptions, PARTS } from '../../bench/options'
import { mergeDocument, runStamp, section } from '../../bench/report'
import { interactionLatencies, p75 } from '../../bench/stats'
import { cpuCounters, withPhase } from '../../bench/yardstick'

describe('p75', () => {
  // The result is one of the measured values, never a mean of two: 0.75 × 4 is the third smallest,
  // and 0.75 × 10 = 7.5 goes up to the eighth. The 100 also catches sorting as text, which would
  // put it after 10 and give 70.
  it.each([
    [[5], 5],
    [[1, 2, 3, 4], 3],
    // Ten tries: the eighth smallest, whatever the order they came in.
    [[100, 10, 90, 20, 80, 30, 70, 40, 60, 50], 80],
  ])('of %j is %d', (values, expected) => expect(p75(values)).toBe(expected))

  it('is NaN for no tries rather than a made-up figure', () => expect(p75([])).toBeNaN())
})

describe('interactionLatencies', () => {
  it('keeps the longest event of each interaction and leaves out events outside one', () => {
    // The longest event of interaction 7 stands in the middle, so taking the first or the last one
    // would fail. The event with id 0 is longer than all the others, so it would show if it were
    // counted.
    const latencies = interactionLatencies([
      { interactionId: 7, duration: 24 }, // pointerdown
      { interactionId: 0, duration: 200 }, // a pointerover: no interaction
      { interactionId: 7, duration: 56 }, // click
      { interactionId: 7, duration: 32 }, // pointerup
      { interactionId: 9, duration: 16 }, // keydown of the next key
    ])
    expect([...latencies]).toEqual([
      [7, 56],
      [9, 16],
    ])
  })
})

describe('parseOptions', () => {
  it('runs every part by default, and the parts named by --only in their own order', () => {
    expect(parseOptions([]).parts).toEqual([...PARTS])
    // Asked for as taps, warm and given back as warm, taps: the order typed does not set the order
    // of the run.
    expect(parseOptions(['--only', 'taps,warm']).parts).toEqual(['warm', 'taps'])
    expect(parseOptions(['--only=held']).parts).toEqual(['held'])
  })

  it('takes numbers from the command line over the environment', () => {
    // One value for each source: starts is in both and the command line wins, runs is only in the
    // environment and becomes a number, tries is in neither and falls back to 10.
    expect(parseOptions(['--starts', '7'], { BENCH_STARTS: '9', BENCH_RUNS: '1' })).toMatchObject({ starts: 7, runs: 1, tries: 10 })
  })

  // An unknown part, a missing value, zero, a fraction and an unknown option.
  it.each([
    [['--only', 'lighthouse']],
    [['--only']],
    [['--tries', '0']],
    [['--runs', '2.5']],
    [['--fast']],
  ])('refuses %j', (argv) => expect(() => parseOptions(argv)).toThrow())
})

describe('mergeDocument', () => {
  // Two equal entries stand for two cores, and the model name ends in a blank that must not reach
  // the heading. The time is fixed and in UTC, so the expected text is the same in every time
  // zone.
  const stamp = runStamp(new Date('2026-12-24T08:05:00Z'), [{ model: 'Test CPU ' }, { model: 'Test CPU ' }])
  const old = [
    '# Performance',
    '',
    'old head',
    '',
    '## Taps',
    '',
    'old taps',
    '',
    '## Targets, where they stand',
    '',
    'by hand',
    '',
    '### History of a lever',
    '',
    '| kept | table |',
    '',
    '## Warm starts: the installed app',
    '',
    'old warm',
  ].join('\n')

  it('heads a section with the machine and the time of the run', () => {
    expect(section('Taps', stamp, 'table\n')).toBe('## Taps\n\n_Measured on Test CPU, 2 cores, 2026-12-24 08:05 UTC._\n\ntable')
  })

  it('replaces the sections measured now, keeps the others and what is written by hand, in the set order', () => {
    // Only the warm section is fresh. It stood last in the old document and must now come before
    // Taps, while the handwritten section keeps its subheading and table.
    const doc = mergeDocument(old, '# Performance\n\nnew head', [section('Warm starts: the installed app', stamp, 'new warm')])
    expect(doc).not.toContain('old warm')
    expect(doc).not.toContain('old head')
    expect(doc.split('\n').filter((l) => l.startsWith('#'))).toEqual([
      '# Performance',
      '## Warm starts: the installed app',
      '## Taps',
      '## Targets, where they stand',
      '### History of a lever',
    ])
    expect(doc).toContain('by hand\n\n### History of a lever\n\n| kept | table |')
    expect(doc).toContain('old taps')
    expect(doc).toContain('new warm')
  })

  it('writes a first document from the fresh sections alone', () => {
    expect(mergeDocument(undefined, '# Performance', ['## Taps\n\nt'])).toBe('# Performance\n\n## Taps\n\nt\n')
  })
})

describe('the host phase beside a part', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stat-'))
  const stat = (text: string) => {
    const file = path.join(dir, `stat-${Math.random()}`)
    fs.writeFileSync(file, text)
    return file
  }

  it('reads the stolen and the whole CPU time from the first line of /proc/stat', () => {
    // user nice system idle iowait irq softirq steal guest guest_nice
    const file = stat('cpu  600 40 170 9000 30 0 80 58 7 0\ncpu0 1 2 3 4 5 6 7 8 9 10\n')
    expect(cpuCounters(file)).toEqual({ steal: 58, total: 600 + 40 + 170 + 9000 + 30 + 0 + 80 + 58 })
  })

  // The word missing stands for a path that was never written; the other two are file contents,
  // one without a cpu line and one with too few figures.
  it.each([['missing'], ['intr 1 2 3\n'], ['cpu 1 2 3\n']])('has no counters from %j rather than made-up ones', (text) => {
    expect(cpuCounters(text === 'missing' ? path.join(dir, 'none') : stat(text))).toBeUndefined()
  })

  it('puts the yardstick and the stolen share into the stamp, the share only where it was read', () => {
    // Rounding as it shows: 64.6 becomes 65, 71.2 becomes 71, and the share 0.0345 becomes 3.5%.
    expect(withPhase('CPU, 2026-12-26 13:00 UTC', { before: 64.6, after: 71.2, steal: 0.0345 })).toBe(
      "CPU, 2026-12-26 13:00 UTC; the host's yardstick 65 ms before the part and 71 after (bench/yardstick.ts, lower is quicker), 3.5% of the CPU time stolen by the host during it",
    )
    expect(withPhase('CPU', { before: 60, after: 60, steal: undefined })).not.toContain('stolen')
  })
})
