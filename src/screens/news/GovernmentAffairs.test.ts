/*
 * Checks a page with a government strip and a media strip of accounts, and the latest list of the
 * first government account. openGov answers the two column requests by cid and the list request
 * with one article; that last request depends on the government answer. Folding takes two steps,
 * the arrow in the tap's own frame and the entries after the paint, so tests await afterPaint
 * before counting entries again.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPaint } from '../../app/after-paint'
import { fakeApi, fakeServices, mountScreen } from '../../testing/fake-services'
import { GOVERNMENT_ACCOUNTS, MEDIA_ACCOUNTS } from '../../../protocol/columns'
import GovernmentAffairs from './GovernmentAffairs.vue'

/**
 * Ids count up from `first`: accounts(4, 311) gives 311 to 314, named 号1 to 号4. The tests start
 * media accounts at 311, so their ids cannot be mistaken for government ones, which start at 601.
 */
const accounts = (n: number, first = 601) =>
  ({ success: true, columns: Array.from({ length: n }, (_, i) => ({ columnID: first + i, columnName: `号${i + 1}`, smallImgUrl: '' })) })

async function openGov(gov: unknown, media: unknown) {
  const getColumns = vi.fn((p: { cid: unknown }) => Promise.resolve(p.cid === GOVERNMENT_ACCOUNTS ? gov : media))
  const getArticles = vi.fn(() => Promise.resolve({ success: true, list: [{ fileID: 1, title: '政务动态', bigPic: 0, pic1: '', pic2: '', pic3: '' }] }))
  const { wrapper } = await mountScreen(GovernmentAffairs, { services: fakeServices({ api: fakeApi({ getColumns, getArticles } as never) }), path: '/governmentAffairs' })
  const strip = (label: string) => wrapper.get(`ul[aria-label="${label}"]`)
  // Reads the DOM directly because a strip of four or fewer has no arrow: querySelector then gives
  // null, where the wrapper's `get` would throw.
  const arrow = (label: string) => strip(label).element.parentElement!.querySelector('button')
  return { wrapper, getColumns, getArticles, strip, arrow }
}

describe('government affairs page', () => {
  it('asks for the latest list of the first government account once its answer is in', async () => {
    const { getColumns, getArticles, wrapper } = await openGov(accounts(5), accounts(4, 311))
    expect(getColumns.mock.calls.map(([p]) => p)).toEqual([{ cid: GOVERNMENT_ACCOUNTS }, { cid: MEDIA_ACCOUNTS }])
    // 601 is the first id of accounts(5); it is sent as text although the column carries a number.
    expect(getArticles).toHaveBeenCalledWith({ cid: '601', rowNumber: 0, lastFileID: 0 })
    expect(wrapper.text()).toContain('政务动态')
  })

  it('folds a strip of five to four with an arrow, unfolds and folds back; four need no arrow', async () => {
    const { wrapper, strip, arrow } = await openGov(accounts(5), accounts(4, 311))
    expect(strip('政务号').findAll('li')).toHaveLength(4)
    expect(arrow('媒体号')).toBeNull()
    const button = () => wrapper.get('button[aria-expanded]')
    expect(button().attributes('aria-label')).toBe('展开')
    // The arrow answers in the tap's own frame, the entries a frame later.
    await button().trigger('click')
    expect(button().attributes()).toMatchObject({ 'aria-label': '收起', 'aria-expanded': 'true' })
    expect(button().classes()).toContain('folding-strip__arrow--open')
    await afterPaint()
    expect(strip('政务号').findAll('li')).toHaveLength(5)
    await button().trigger('click')
    expect(button().attributes('aria-label')).toBe('展开')
    await afterPaint()
    expect(strip('政务号').findAll('li')).toHaveLength(4)
  })

  it('a second tap before the entries follow leaves the strip folded', async () => {
    const { wrapper, strip } = await openGov(accounts(6), accounts(2, 311))
    const button = () => wrapper.get('button[aria-expanded]')
    await button().trigger('click')
    // Both taps come before the entries change, so the delayed step must go by the latest state,
    // folded, and not by the first tap.
    await button().trigger('click')
    // Two paints, so that a late unfolding left over from either tap would have shown by now.
    await afterPaint()
    await afterPaint()
    expect(strip('政务号').findAll('li')).toHaveLength(4)
    expect(button().attributes('aria-expanded')).toBe('false')
  })

  it('a media strip of six unfolds to six', async () => {
    const { strip, arrow } = await openGov(accounts(2), accounts(6, 311))
    expect(strip('媒体号').findAll('li')).toHaveLength(4)
    // A plain DOM click returns nothing to await, unlike `trigger`; the wait for the paint below
    // covers the update as well.
    arrow('媒体号')!.click()
    await afterPaint()
    expect(strip('媒体号').findAll('li')).toHaveLength(6)
  })

  it.each([
    ['empty', { success: true, columns: [] }],
    ['missing', { success: true }],
  ])('a government answer with %s columns asks for no latest list; the media strip still shows', async (_name, gov) => {
    const { getArticles, strip } = await openGov(gov, accounts(3, 311))
    // Without a first account there is no cid to ask with, so the request must be left out rather
    // than sent with an undefined one.
    expect(getArticles).not.toHaveBeenCalled()
    expect(strip('政务号').findAll('li')).toHaveLength(0)
    expect(strip('媒体号').findAll('li')).toHaveLength(3)
  })
})
