/*
 * Checks the agreement both as a flat run of paragraphs and as a structure. `outline` rebuilds
 * sections, clauses and lists from the numbers written in the texts, and the tests compare the
 * result with fixed figures, so a dropped or misnumbered paragraph shows up in a count or a
 * sequence. The paragraphs are built once and shared; only the last test builds a second set, for
 * another name.
 */
import { describe, expect, it } from 'vitest'
import { agreementParagraphs, type AgreementKind } from './agreement'

const NAME = 'Solvane云'
const paragraphs = agreementParagraphs(NAME)
const count = (kind: AgreementKind) => paragraphs.filter((p) => p.kind === kind).length

/**
 * `clauses` keeps the part after the dot, so 5.4 is stored as 4; `under` is the whole clause
 * number that a list follows.
 */
interface Section { number: number; clauses: number[]; lists: Array<{ under: string; form: 'full' | 'half'; numbers: number[] }>; plain: number }

/** Walks the paragraphs in order, reading the structure back from their numbering alone. */
function outline(): Section[] {
  const sections: Section[] = []
  let clause = ''
  for (const { kind, text } of paragraphs) {
    // Undefined until the first section is pushed. The openings match no branch and never touch
    // it, but a clause, item or plain paragraph ahead of the first section would throw here.
    const section = sections[sections.length - 1]!
    if (kind === 'section') {
      const m = /^(\d+)、\S/.exec(text)
      expect(m, text).not.toBeNull()
      sections.push({ number: Number(m![1]), clauses: [], lists: [], plain: 0 })
      // Cleared so that an item directly under the new section is not filed under the previous
      // section's last clause.
      clause = ''
    } else if (kind === 'clause') {
      const m = /^(\d+)\.(\d+) \S/.exec(text)
      expect(m, text).not.toBeNull()
      expect(Number(m![1]), text).toBe(section.number)
      section.clauses.push(Number(m![2]))
      clause = `${m![1]}.${m![2]}`
    } else if (kind === 'item') {
      // An item is numbered either in full-width brackets, as （3）, or with a half-width bracket
      // and a space, as 3) before its text.
      const m = /^（(\d+)）\S/.exec(text) ?? /^(\d+)\) \S/.exec(text)
      expect(m, text).not.toBeNull()
      const form = text.startsWith('（') ? 'full' : 'half'
      const last = section.lists[section.lists.length - 1]
      // Items following the same clause extend one list, which takes its form from its first item.
      if (last?.under === clause) last.numbers.push(Number(m![1]))
      else section.lists.push({ under: clause, form, numbers: [Number(m![1])] })
    } else if (kind === 'plain') {
      section.plain++
    }
  }
  return sections
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('the agreement', () => {
  it('has 2 + 12 + 44 + 33 + 2 + 1 = 94 paragraphs in that order of blocks', () => {
    expect(paragraphs).toHaveLength(94)
    expect([count('opening'), count('section'), count('clause'), count('item'), count('plain'), count('closing')]).toEqual([2, 12, 44, 33, 2, 1])
    expect(paragraphs.slice(0, 2).map((p) => p.kind)).toEqual(['opening', 'opening'])
    expect(paragraphs[2]!.kind).toBe('section')
    expect(paragraphs[93]).toEqual({ kind: 'closing', text: '' })
  })

  it('numbers its sections, clauses and lists as laid down', () => {
    const sections = outline()
    expect(sections.map((s) => s.number)).toEqual(upTo(12))
    // These add up to the 44 clauses counted above; section 11 has none and holds a single plain
    // paragraph instead.
    expect(sections.map((s) => s.clauses.length)).toEqual([4, 4, 6, 5, 6, 7, 2, 3, 3, 2, 0, 2])
    for (const s of sections) expect(s.clauses).toEqual(upTo(s.clauses.length))
    const lists = sections.flatMap((s) => s.lists)
    expect(lists).toEqual([
      { under: '5.4', form: 'full', numbers: upTo(3) },
      { under: '5.6', form: 'half', numbers: upTo(3) },
      { under: '6.5', form: 'full', numbers: upTo(18) },
      { under: '9.2', form: 'full', numbers: upTo(3) },
      { under: '9.3', form: 'full', numbers: upTo(6) },
    ])
    expect(sections.map((s) => s.plain)).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0])
  })

  it('closes section 5 with its unnumbered paragraph, after the list under 5.6', () => {
    // Finds the heading of section 6 and steps back from it, to the last two paragraphs of section
    // 5.
    const i = paragraphs.findIndex((p) => p.text.startsWith('6、'))
    expect(paragraphs[i - 1]!.kind).toBe('plain')
    expect(paragraphs[i - 2]!.text).toMatch(/^3\) /)
  })

  it('names the app and its news client by the name it is given, taken literally', () => {
    expect(paragraphs.some((p) => p.text.includes(`${NAME}新闻客户端`))).toBe(true)
    expect(paragraphs.filter((p) => p.kind === 'opening').every((p) => p.text.includes(NAME))).toBe(true)
    expect(paragraphs.some((p) => /\{app\}|\{product\}/.test(p.text))).toBe(false)
    // In a replacement string `$&` means the matched text, so a name handed to `replace` as a
    // plain string would bring the placeholder back.
    const odd = agreementParagraphs('$&云')
    expect(odd[0]!.text).toContain('$&云新闻客户端')
    expect(odd.some((p) => p.text.includes('Solvane'))).toBe(false)
  })
})
