/*
 * Drives the browser picker without a real dialog: a test starts a pick, then plays the browser's
 * part by dispatching `change`, `cancel` or `focus`. The picker adds its input to the page
 * synchronously, so the test can reach it before awaiting the promise. An open pick is remembered
 * at module level, so one left unfinished would be ended by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickFiles } from './file-picker'

function openInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker input')
  return input
}

describe('pickFiles', () => {
  it('resolves to no files when the picker is cancelled, and cleans up', async () => {
    const picked = pickFiles({ multiple: true })
    const input = openInput()
    expect(input.multiple).toBe(true)
    expect(input.accept).toBe('')
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves to the chosen files', async () => {
    const picked = pickFiles()
    const input = openInput()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // Scripts cannot assign a plain array to `files`, so an own property shadows the element's
    // accessor; the picker reads it through `Array.from`.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toEqual([file])
  })
})

describe('pickFiles without the cancel event', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const inputs = () => document.body.querySelectorAll('input[type=file]').length

  it('resolves to no files and removes its input once the page has had focus back a moment', async () => {
    const picked = pickFiles()
    window.dispatchEvent(new Event('focus'))
    // 500 ms is still inside the 1000 ms wait; the next 600 bring it to 1100, and the timer ends
    // the pick.
    vi.advanceTimersByTime(500)
    expect(inputs()).toBe(1)
    vi.advanceTimersByTime(600)
    expect(await picked).toEqual([])
    expect(inputs()).toBe(0)
  })

  it('still takes a file whose change comes shortly after the focus', async () => {
    const picked = pickFiles()
    window.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(300)
    const input = openInput()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toEqual([file])
    // Runs past the wait begun by the focus, whose timer the `change` at 300 ms has cleared.
    vi.advanceTimersByTime(2000)
    expect(inputs()).toBe(0)
  })

  it('keeps at most one input: a new pick ends the one left open', async () => {
    const first = pickFiles()
    // Ends the first pick before adding its own input, so `first` settles without an event.
    const second = pickFiles()
    expect(await first).toEqual([])
    expect(inputs()).toBe(1)
    openInput().dispatchEvent(new Event('cancel'))
    expect(await second).toEqual([])
    expect(inputs()).toBe(0)
  })
})
