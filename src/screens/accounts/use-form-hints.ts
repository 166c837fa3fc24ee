// The hint lines of an account form: all cleared on each submit, then at most one filled.
import { reactive } from 'vue'
import type { Failure } from './form-checks'

export function useFormHints<H extends string>(keys: readonly H[], toast: (text: string) => void) {
  const hints = reactive(Object.fromEntries(keys.map((key) => [key, '']))) as Record<H, string>

  /** Clears every hint, then shows `failure`; true when there was none. */
  function passes(failure: Failure<H> | undefined): boolean {
    for (const key of keys) hints[key] = ''
    if (failure === undefined) return true
    if ('toast' in failure) toast(failure.toast)
    else hints[failure.hint] = failure.text
    return false
  }

  return { hints, passes }
}
