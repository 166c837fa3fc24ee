// A screen's lifetime. Requests are never cancelled, and a timer may fire late: whatever arrives
// after the screen has gone must change nothing that is shown, so screens route answers and timers
// through here.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { reloadKey } from './reload'
import { servicesKey } from './services'

export interface Screen {
  /** True until the screen is destroyed. */
  alive(): boolean
  /**
   * Settles like `work` while the screen is shown; once it has gone, never settles, so nothing
   * after an `await` of it runs.
   */
  settle<T>(work: Promise<T>): Promise<T>
  /**
   * Hands the answer to `onAnswer` while the screen is shown. A failure of the transport shows
   * nothing: it goes to `onFailure` (default: the log) only while the screen is shown.
   */
  run<T>(work: Promise<T>, onAnswer: (value: T) => void, onFailure?: (error: unknown) => void): void
  setTimeout(callback: () => void, ms: number): void
  setInterval(callback: () => void, ms: number): () => void
  /** Rebuilds this screen in place; does nothing once the screen has gone. */
  reload(): void
}

const never = new Promise<never>(() => {})

export function useScreen(): Screen {
  if (!getCurrentInstance()) throw new Error('useScreen outside a setup')
  let shown = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const shellReload = inject(reloadKey, undefined)
  const services = inject(servicesKey, undefined)

  onBeforeUnmount(() => {
    shown = false
    timers.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timers.clear()
    intervals.clear()
  })

  const settle = <T>(work: Promise<T>): Promise<T> =>
    work.then(
      (value) => (shown ? value : never),
      (error: unknown) => (shown ? Promise.reject(error) : never),
    )

  return {
    alive: () => shown,
    settle,
    run(work, onAnswer, onFailure) {
      work.then(
        (value) => {
          if (shown) onAnswer(value)
        },
        (error: unknown) => {
          if (!shown) return
          if (onFailure) onFailure(error)
          else services?.log('request failed', error)
        },
      )
    },
    setTimeout(callback, ms) {
      if (!shown) return
      const id = setTimeout(() => {
        timers.delete(id)
        if (shown) callback()
      }, ms)
      timers.add(id)
    },
    setInterval(callback, ms) {
      if (!shown) return () => {}
      const id = setInterval(() => {
        if (shown) callback()
      }, ms)
      intervals.add(id)
      return () => {
        clearInterval(id)
        intervals.delete(id)
      }
    },
    reload() {
      if (shown) shellReload?.()
    },
  }
}
