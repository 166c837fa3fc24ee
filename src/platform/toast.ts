// Short messages in the middle of the screen.

export const DEFAULT_TOAST_MS = 1000

export type Toaster = (text: string, durationMs?: number) => void

// Messages keep their order while the view is still loading.
let view: Promise<typeof import('./toast-view')> | undefined
const lazyToast: Toaster = (text, durationMs = DEFAULT_TOAST_MS) => {
  view ??= import('./toast-view')
  view.then(
    (loaded) => loaded.drawToast(text, durationMs),
    (error: unknown) => {
      view = undefined
      console.error('the toast could not be loaded', error)
    },
  )
}

let current: Toaster = lazyToast

export function toast(text: string, durationMs: number = DEFAULT_TOAST_MS): void {
  current(text, durationMs)
}

/** Swaps the implementation (tests); returns a function that restores the old one. */
export function setToaster(next: Toaster): () => void {
  const previous = current
  current = next
  return () => {
    current = previous
  }
}
