/*
 * Checks how `channelLabels` spreads the columns of an answer over the named channels, by position
 * and not by id or name, after `columnEntriesOf` has read them.
 */
import { describe, expect, it } from 'vitest'
import { columnEntriesOf } from '../../api/answers'
import { channelLabels } from './channel-labels'

const answer = (...names: string[]) => ({ success: true, columns: names.map((columnName, i) => ({ column: { columnID: i, columnName }, columns: [] })) })
/**
 * Lists the labels in a fixed order that differs from the answer's: the second element, 'b', comes
 * out last, under `Hotspot`.
 */
const inBarOrder = (labels: ReturnType<typeof channelLabels>) =>
  [labels.importantNew, labels.local, labels.video, labels.liveTelecast, labels.specialTopic, labels.Hotspot]

describe('channelLabels', () => {
  // In the last row the first entry lacks its column but holds its place, so 7 still counts as
  // second and shows as text under `Hotspot`.
  it.each([
    ['six elements: first, third, fourth, sixth, fifth, second', answer('a', 'b', 'c', 'd', 'e', 'f'), ['a', 'c', 'd', 'f', 'e', 'b']],
    ['four elements: the missing ones stay empty', answer('a', 'b', 'c', 'd'), ['a', 'c', 'd', '', '', 'b']],
    ['no columns at all', { success: true }, ['', '', '', '', '', '']],
    ['an answer that is not an object', 'oops', ['', '', '', '', '', '']],
    ['an entry without its column record', { columns: [{}, { column: { columnName: 7 } }, null] }, ['', '', '', '', '', '7']],
  ])('%s', (_name, given, expected) => {
    expect(inBarOrder(channelLabels(columnEntriesOf(given)))).toEqual(expected)
  })
})
