/*
 * Holds the bars of every routed name in a table written out by hand, apart from the name sets in
 * bars.ts, so that a change to those sets shows up here.
 */
import { describe, expect, it } from 'vitest'
import { barsFor } from './bars'
import { routeTable } from './routes'

const both = { head: true, foot: true }
const footOnly = { head: false, foot: true }
const none = { head: false, foot: false }

const expected: Record<string, { head: boolean; foot: boolean }> = {
  firstChild: both,
  ImportantNew: both,
  Local: both,
  Video: both,
  LiveTelecast: both,
  Hotspot: both,
  SpecialTopic: both,
  Plus: both,
  governmentAffairsChild: both,
  mediaChild: both,
  serviceChild: both,
  mineChild: footOnly,
  loginChild: footOnly,
  registChild: footOnly,
  codeLoginChild: footOnly,
  forgetPwdChild: footOnly,
  listChild: footOnly,
  lifeChild: footOnly,
  voiceChild: footOnly,
  questionChild: footOnly,
  lifeDetailChild: footOnly,
  agreementChild: none,
  listDetailChild: none,
  setChild: none,
  myCollectChild: none,
  myCommentChild: none,
  specialTopicDetailChild: none,
}

describe('barsFor', () => {
  it('covers every routed name of the table', () => {
    // Both lists are sorted and compared whole, so a route added without a row, a row without a
    // route, or a name routed twice fails.
    const routedNames = routeTable.flatMap((entry) => entry.children.map((c) => c.name))
    expect(routedNames.sort()).toEqual(Object.keys(expected).sort())
  })

  it.each(Object.entries(expected))('%s shows %o', (name, bars) => {
    expect(barsFor(name)).toEqual(bars)
  })

  // 'first' is a string but in none of the sets, so it ends at both bars like the values that are
  // no string.
  it.each([[undefined], [null], [Symbol('x')], ['first'], ['nothing']])('a route without a routed name (%s) shows both bars', (name) => {
    expect(barsFor(name)).toEqual(both)
  })
})
