import { AxiosError } from 'axios'

/**
 * Runs a request under a wall-clock limit. axios's own `timeout` is an idle timer on Node's
 * sockets, so a slowly trickling answer would outlive it; this one aborts at the limit on every
 * adapter and rejects with an ETIMEDOUT error, even when the answer would arrive later.
 */
export async function withDeadline<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    return await run(controller.signal)
  } catch (error) {
    if (timedOut) throw new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT)
    throw error
  } finally {
    clearTimeout(timer)
  }
}

export function isTimeout(error: unknown): boolean {
  return error instanceof AxiosError && error.code === AxiosError.ETIMEDOUT
}
