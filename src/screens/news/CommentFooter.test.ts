/*
 * Checks the share sheet of the comment bar: how its dialog opens, turns modal and closes, and
 * which choice reaches shareNews. mountBar gives each test a bar with an article and a handle on
 * the dialog. Opening takes two steps, the dialog open at once and showModal after the paint, so
 * tests of the second step await afterPaint.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPaint } from '../../app/after-paint'
import { fakeServices, mountScreen } from '../../testing/fake-services'
import CommentFooter from './CommentFooter.vue'

async function mountBar() {
  const shareNews = vi.fn(() => Promise.resolve({ ok: true as const }))
  const services = fakeServices({ shareNews })
  const { wrapper } = await mountScreen(CommentFooter, { services, path: '/listDetail/1' })
  // The article is handed over after the mount; awaiting it lets the bar render with it before a
  // test taps.
  await wrapper.setProps({ item: { fileID: 1, title: '标题', url: 'https://example.com/a' }, userChild: {} })
  const dialog = wrapper.get('dialog').element as HTMLDialogElement
  // Matches the exact text. A name that is not there fails at the tap, not here.
  const item = (name: string) => wrapper.findAll('.share-sheet__item').find((b) => b.text() === name)!
  return { wrapper, dialog, item, shareNews }
}

describe('the share choices', () => {
  it.each([
    ['QQ分享', 'QQ'],
    ['微信分享', 'system'],
  ])('"%s" closes the sheet and shares to %s', async (name, client) => {
    const { wrapper, dialog, item, shareNews } = await mountBar()
    expect(dialog.open).toBe(false)
    await wrapper.get('button[aria-label="分享"]').trigger('click')
    expect(dialog.open).toBe(true)
    await item(name).trigger('click')
    expect(dialog.open).toBe(false)
    expect(shareNews).toHaveBeenCalledWith(expect.objectContaining({ client }))
  })

  it.each([
    ['取消', (w: Awaited<ReturnType<typeof mountBar>>) => w.item('取消').trigger('click')],
    ['a tap beside the choices', (w: Awaited<ReturnType<typeof mountBar>>) => w.wrapper.get('dialog').trigger('click')],
  ])('%s closes the sheet and shares nothing', async (_name, close) => {
    const bar = await mountBar()
    await bar.wrapper.get('button[aria-label="分享"]').trigger('click')
    await close(bar)
    expect(bar.dialog.open).toBe(false)
    expect(bar.shareNews).not.toHaveBeenCalled()
  })

  it('is shown at once and made modal after its frame, unless it was closed by then', async () => {
    const bar = await mountBar()
    const modal = vi.spyOn(bar.dialog, 'showModal')
    const open = bar.wrapper.get('button[aria-label="分享"]')
    await open.trigger('click')
    expect(bar.dialog.open).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    await afterPaint()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(bar.dialog.open).toBe(true)

    // Closed, opened and closed again before the paint: the pending step must find the dialog
    // closed, so the count stays at 1 from the first opening.
    await bar.item('取消').trigger('click')
    await open.trigger('click')
    await bar.item('取消').trigger('click')
    await afterPaint()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(bar.dialog.open).toBe(false)
  })

  it('left before its frame is painted, the screen makes no sheet modal', async () => {
    const bar = await mountBar()
    // The spy sits on the element itself, so a late showModal would be counted even after the
    // unmount.
    const modal = vi.spyOn(bar.dialog, 'showModal')
    await bar.wrapper.get('button[aria-label="分享"]').trigger('click')
    bar.wrapper.unmount()
    await afterPaint()
    expect(modal).not.toHaveBeenCalled()
  })

  it('a tap inside the box but off the choices keeps it open', async () => {
    const bar = await mountBar()
    await bar.wrapper.get('button[aria-label="分享"]').trigger('click')
    // The click bubbles up to the dialog with the gap as its target; only a click aimed at the
    // dialog itself counts as beside the choices.
    await bar.wrapper.get('.share-sheet__gap').trigger('click')
    expect(bar.dialog.open).toBe(true)
  })
})
