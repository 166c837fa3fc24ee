// The device's file picker, through a hidden file input. No type filter: the screens that use
// it take any file and leave the checking to the upload.

export interface PickOptions {
  multiple?: boolean
}

export type FilePicker = (options?: PickOptions) => Promise<File[]>

const webPicker: FilePicker = ({ multiple = false } = {}) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = multiple
    input.hidden = true
    // Some mobile browsers fire no events for an input outside the document.
    document.body.append(input)
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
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
