// The device's file picker, through a hidden file input. No type filter: the screens that use
// it take any file and leave the checking to the upload.

export interface PickOptions {
  multiple?: boolean
}

export type FilePicker = (options?: PickOptions) => Promise<File[]>

// Browsers without the input's `cancel` event say nothing when the picker is dismissed; the page
// getting focus back is the sign. A chosen file's `change` may come a little after that focus
// (mobile browsers copy the file first), hence the wait.
const FOCUS_GRACE_MS = 1000

/** Ends the picker still open, with no files; a new pick never leaves the old input behind. */
let abandonOpen: (() => void) | undefined

const webPicker: FilePicker = ({ multiple = false } = {}) =>
  new Promise((resolve) => {
    abandonOpen?.()
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = multiple
    input.hidden = true
    // Some mobile browsers fire no events for an input outside the document.
    document.body.append(input)
    let timer: ReturnType<typeof setTimeout> | undefined
    const chosen = () => Array.from(input.files ?? [])
    const onFocus = () => {
      clearTimeout(timer)
      timer = setTimeout(() => finish(chosen()), FOCUS_GRACE_MS)
    }
    const finish = (files: File[]) => {
      clearTimeout(timer)
      window.removeEventListener('focus', onFocus)
      if (abandonOpen === abandon) abandonOpen = undefined
      input.remove()
      resolve(files)
    }
    const abandon = () => finish([])
    abandonOpen = abandon
    input.addEventListener('change', () => finish(chosen()), { once: true })
    input.addEventListener('cancel', abandon, { once: true })
    window.addEventListener('focus', onFocus)
    input.click()
  })

let current: FilePicker = webPicker

export function pickFiles(options: PickOptions = {}): Promise<File[]> {
  return current(options)
}

/** Swaps the implementation (tests); returns a function that restores the old one. */
export function setFilePicker(next: FilePicker): () => void {
  const previous = current
  current = next
  return () => {
    current = previous
  }
}
