import { describe, expect, it, vi } from 'vitest'
import { listTap } from './list-tap'

// Three cells: a link, a cell without a control (as a cell that fits no layout), a button.
function fixture(items: readonly string[]) {
  const list = document.createElement('ul')
  list.innerHTML =
    '<li><a class="tap" href="#/x"><span class="title">一</span></a></li>' +
    '<li class="empty"></li>' +
    '<li><button type="button" class="tap"><span class="title">三</span></button><span class="beside">旁</span></li>'
  const open = vi.fn()
  list.addEventListener('click', listTap(() => items, '.tap', open))
  document.body.append(list)
  /** Clicks the first element that `selector` finds, or the list itself for "ul". */
  const click = (selector: string) => {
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
  ])('opens the item of %s and keeps the link from navigating', (_name, selector, item) => {
    const { open, click, list } = fixture(['a', 'b', 'c'])
    const event = click(selector)
    expect(open.mock.calls).toEqual([[item]])
    expect(event.defaultPrevented).toBe(true)
    list.remove()
  })

  it.each([
    ['a cell without a control', 'li.empty'],
    ['a part of a cell beside its control', '.beside'],
    ['the list itself', 'ul'],
  ])('does nothing for a tap on %s', (_name, selector) => {
    const { open, click, list } = fixture(['a', 'b', 'c'])
    const event = click(selector)
    expect(open).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(false)
    list.remove()
  })

  it('opens nothing for a cell the items no longer hold', () => {
    const { open, click, list } = fixture(['a'])
    click('button.tap')
    expect(open).not.toHaveBeenCalled()
    list.remove()
  })
})
