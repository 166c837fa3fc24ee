/*
 * Exercises the one click listener and the one pointerdown listener that serve a whole list, with
 * real DOM events on a list attached to the page. `fixture` builds the cells and wires `listTap`
 * to a mock `open`; the tests then read the mock's calls, the event's default and the
 * `data-pressed` marks. The opening waits for a paint, so expected calls are polled with
 * `vi.waitFor`, while absent ones are checked after a fixed 150 ms. The `presses` hooks are shared
 * module state, which is why the `listPress` group deletes them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { presses } from '../app/ask-ahead'
import { deferred } from '../testing/deferred'
import { listPress, listTap } from './list-tap'

// Three cells: a link, a cell without a control (as a cell that fits no layout), a button.
function fixture(items: readonly string[], opened: () => unknown = () => undefined) {
  // An item is tied to its cell by place alone: with a, b, c the button sits in the child at index
  // 2 and so opens c, although it is only the second control.
  const list = document.createElement('ul')
  list.innerHTML =
    '<li><a class="tap" href="#/x"><span class="title">一</span></a></li>' +
    '<li class="empty"></li>' +
    '<li><button type="button" class="tap"><span class="title">三</span></button><span class="beside">旁</span></li>'
  const open = vi.fn(opened)
  list.addEventListener('click', listTap(() => items, '.tap', open))
  document.body.append(list)
  /** Clicks the first element that `selector` finds, or the list itself for "ul". */
  const click = (selector: string) => {
    // `bubbles` lets the click reach the listener on the list, and without `cancelable` a call to
    // `preventDefault` would leave `defaultPrevented` false. Dispatching is synchronous, so the
    // returned event already shows what the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    ;(selector === 'ul' ? list : list.querySelector(selector)!).dispatchEvent(event)
    return event
  }
  return { list, open, click }
}

describe('listTap', () => {
  it.each([
    ['the first cell\'s link', 'a.tap', 'a'],
    ['a text inside the link', 'a .title', 'a'],
    ['the third cell\'s button, past a cell without a control', 'button .title', 'c'],
  ])('opens the item of %s and keeps the link from navigating', async (_name, selector, item) => {
    const { open, click, list } = fixture(['a', 'b', 'c'])
    const event = click(selector)
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(open.mock.calls).toEqual([[item]]))
    list.remove()
  })

  it.each([
    ['a cell without a control', 'li.empty'],
    ['a part of a cell beside its control', '.beside'],
    ['the list itself', 'ul'],
  ])('does nothing for a tap on %s', async (_name, selector) => {
    const { open, click, list } = fixture(['a', 'b', 'c'])
    const event = click(selector)
    // An opening would come in a later task, so checking `open` straight after the click would
    // pass even if the tap were wrongly accepted.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(open).not.toHaveBeenCalled()
    // With no control hit the handler returns before `preventDefault`, leaving the click's own
    // default in force.
    expect(event.defaultPrevented).toBe(false)
    expect(list.querySelector('[data-pressed]')).toBeNull()
    list.remove()
  })

  it('opens nothing, and presses nothing, for a cell the items no longer hold', async () => {
    // One item for three cells: the button's place is 2, `items()[2]` is undefined, and the
    // handler stops before it marks or opens.
    const { open, click, list } = fixture(['a'])
    click('button.tap')
    expect(list.querySelector('[data-pressed]')).toBeNull()
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(open).not.toHaveBeenCalled()
    list.remove()
  })

  it('presses the tapped control at once, opens after the frame, and holds the press, and further taps, until the opening settles', async () => {
    // Stays pending until the test resolves it, which keeps the list in its opening state for as
    // long as the checks need.
    const opening = deferred<void>()
    const { open, click, list } = fixture(['a', 'b', 'c'], () => opening.promise)
    // The class tells where the mark went: the click lands on the `title` span, but the enclosing
    // `tap` control is the one marked.
    const pressed = () => [...list.querySelectorAll('[data-pressed]')].map((e) => e.className)
    click('a .title')
    // Pressed in the tap's own task; the item is not opened yet.
    expect(pressed()).toEqual(['tap'])
    expect(open).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1))
    // A second tap, on the same cell or another, while the first opens: nothing more.
    click('a.tap')
    click('button.tap')
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(open.mock.calls).toEqual([['a']])
    expect(pressed()).toEqual(['tap'])
    opening.resolve()
    // The lock is released just before the mark is removed, in the same callback, so once the mark
    // is gone the next tap is accepted.
    await vi.waitFor(() => expect(pressed()).toEqual([]))
    click('button.tap')
    await vi.waitFor(() => expect(open.mock.calls).toEqual([['a'], ['c']]))
    list.remove()
  })

  it('lets go of the press when the opening fails, and opens again on the next tap', async () => {
    // The failure is not swallowed: it reaches the runtime as before, here Node's process.
    type Listen = (name: 'unhandledRejection', listener: (reason: unknown) => void) => void
    const node = (globalThis as unknown as { process: { on: Listen; off: Listen } }).process
    const errors: unknown[] = []
    const onRejection = (reason: unknown) => void errors.push(reason)
    node.on('unhandledRejection', onRejection)
    // Each call makes a fresh rejected promise. `finally` passes the rejection on and nothing
    // catches it, so each failed opening is reported once.
    const { open, click, list } = fixture(['a', 'b', 'c'], () => Promise.reject(new Error('refused')))
    click('a.tap')
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(list.querySelector('[data-pressed]')).toBeNull())
    click('a.tap')
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2))
    // Both reports must be in before the listener is taken off, since they arrive after the taps'
    // own tasks.
    await vi.waitFor(() => expect(errors).toEqual([new Error('refused'), new Error('refused')]))
    node.off('unhandledRejection', onRejection)
    list.remove()
  })
})

describe('listPress', () => {
  afterEach(() => {
    delete presses.press
    delete presses.tapped
  })

  // Its press's own asks, not yet sent, would land in the tap's frame.
  it('tells the press that its tap has come', () => {
    presses.tapped = vi.fn()
    const { click, list } = fixture(['a', 'b', 'c'])
    click('a.tap')
    // No waiting here: `tapped` is called within the click itself, before the paint that `open`
    // waits for.
    expect(presses.tapped).toHaveBeenCalledTimes(1)
    list.remove()
  })

  // The same cells as a tap finds them; the press hook stands for press-ahead.ts.
  it.each([
    { on: 'a text inside the first link', selector: 'a .title', path: '/open/a' },
    { on: 'the third cell\'s button', selector: 'button.tap', path: '/open/c' },
    { on: 'a part of a cell beside its control', selector: '.beside', path: undefined },
  ])('asks ahead for the item of a press on $on', ({ selector, path }) => {
    const pressed = vi.fn()
    presses.press = pressed
    const { list } = fixture(['a', 'b', 'c'])
    // An empty object will do, as the handler only hands the router on to the hook.
    const router = {} as Router
    list.addEventListener('pointerdown', listPress(() => ['a', 'b', 'c'], '.tap', router, (item) => `/open/${item}`) as EventListener)
    const event = new MouseEvent('pointerdown', { bubbles: true })
    list.querySelector(selector)!.dispatchEvent(event)
    // Beside a control there is no item, so the hook is not called at all, rather than called with
    // an undefined path.
    expect(pressed.mock.calls).toEqual(path ? [[event, router, path]] : [])
    list.remove()
  })
})
