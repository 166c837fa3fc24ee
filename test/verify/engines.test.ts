// The project says which Node it runs on; every installed package must say the same, or a fresh
// `npm ci` warns (EBADENGINE) and the claim is not true.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

type Version = [number, number, number]

/**
 * given counts the numeric parts written before the first that is not a number, and absent parts
 * become 0: '20.19' gives [20, 19, 0] with 2, '20.x' gives [20, 0, 0] with 1. The comparators need
 * that count to tell 20 from 20.0.0.
 */
function parse(text: string): { version: Version; given: number } {
  const parts = text.replace(/^v/, '').split('.')
  const numbers = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : NaN))
  const given = numbers.findIndex((n) => Number.isNaN(n))
  const count = given === -1 ? Math.min(parts.length, 3) : given
  return { version: [numbers[0] || 0, count > 1 ? numbers[1]! : 0, count > 2 ? numbers[2]! : 0], given: count }
}

/**
 * The first part that differs decides: 20.19.0 against 20.18.9 gives 0, then 1, so the patch is
 * not looked at.
 */
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]

function comparatorHolds(comparator: string, v: Version): boolean {
  // Both groups may be empty, so the match succeeds for a bare version too. The two-character
  // operators stand first, or '>=18' would be read as '>' with the rest '=18'.
  const [, op = '', rest = ''] = comparator.match(/^(>=|<=|>|<|=|\^|~)?(.*)$/)!
  if (rest === '' || rest === '*' || rest === 'x') return true
  const { version: c, given } = parse(rest)
  // The first version past the block that shares the parts up to index: for 20.19.0, index 0 gives
  // 21.0.0, 1 gives 20.20.0 and 2 gives 20.19.1.
  const upper = (index: number): Version => (index === 0 ? [c[0] + 1, 0, 0] : index === 1 ? [c[0], c[1] + 1, 0] : [c[0], c[1], c[2] + 1])
  switch (op) {
    case '>=': return compare(v, c) >= 0
    // A partial version stands for its whole block, so '>20' starts at 21.0.0, and '<=20.19' below
    // takes everything under 20.20.0.
    case '>': return given < 3 ? compare(v, upper(given - 1)) >= 0 : compare(v, c) > 0
    case '<=': return given < 3 ? compare(v, upper(given - 1)) < 0 : compare(v, c) <= 0
    case '<': return compare(v, c) < 0
    // The leftmost part that is not zero stays fixed: ^20.19.0 ends before 21.0.0, ^0.2.3 before
    // 0.3.0 and ^0.0.3 before 0.0.4.
    case '^': return compare(v, c) >= 0 && compare(v, upper(c[0] > 0 || given === 1 ? 0 : c[1] > 0 || given === 2 ? 1 : 2)) < 0
    case '~': return compare(v, c) >= 0 && compare(v, upper(given === 1 ? 0 : 1)) < 0
    // A bare version admits its own block: '20.x' runs from 20.0.0 up to 21.0.0, and a full
    // version matches itself alone.
    default: return compare(v, c) >= 0 && compare(v, upper(given - 1)) < 0
  }
}

/** npm's range forms as packages write them in `engines`: alternatives of space-joined comparators. */
function satisfies(version: string, range: string): boolean {
  const v = parse(version).version
  // One alternative is enough, but all its comparators must hold. The space after an operator is
  // removed before the split, or '>= 18' would fall into two comparators.
  return range.split('||').some((alternative) =>
    alternative.trim().replace(/([<>=^~]+)\s+/g, '$1').split(/\s+/).every((comparator) => comparatorHolds(comparator, v)),
  )
}

const root = path.resolve(import.meta.dirname, '../..')
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}

describe('the range check', () => {
  it.each([
    ['20.19.0', '>=20.19', true], ['20.18.9', '>=20.19', false], ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['21.0.0', '^20.19.0 || >=22.12.0', false], ['20.19.0', '>=22', false], ['20.19.0', '18 || 20 || >=22', true],
    ['20.19.0', '^22.22.2 || ^24.15.0 || >=26.0.0', false], ['20.19.0', '20.x || 22.x', true], ['20.19.0', '^20.17.0 || >=22.9.0', true],
    ['20.19.0', '>=v12.22.7', true], ['20.19.0', '>= 18', true], ['20.19.0', '~20.18.0', false], ['20.19.0', '*', true],
  ])('%s in "%s" is %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected)
  })
})

describe('the Node version the project claims', () => {
  const lowest = manifest.engines.node.replace(/^>=\s*/, '')

  it('is a lower bound that every locked package admits, and so does this Node', () => {
    // lowest is made by cutting off a leading '>=', so it means something only if the claim has
    // that form.
    expect(manifest.engines.node).toMatch(/^>=\s*\d+\.\d+/)
    // The entry with the empty name is the project itself, and engines written as a list holds no
    // node range to test.
    const refusing = Object.entries(lock.packages)
      .filter(([name, entry]) => name && entry.engines && !Array.isArray(entry.engines) && entry.engines.node)
      .filter(([, entry]) => {
        const range = (entry.engines as { node: string }).node
        // Both ends are needed, since a range can have gaps: '^20.19.0 || >=22.12.0' admits the
        // lowest version 20.19.0 but refuses a running 21.0.0.
        return !satisfies(lowest, range) || !satisfies(process.version, range)
      })
      .map(([name, entry]) => `${name}@${entry.version}: ${(entry.engines as { node: string }).node}`)
    expect(refusing).toEqual([])
  })
})
