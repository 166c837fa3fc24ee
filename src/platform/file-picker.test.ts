import { describe, expect, it } from 'vitest'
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
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toEqual([file])
  })
})
