/** The request outlived its limit. `code` matches the one callers and logs already know. */
export class TimeoutError extends Error {
  readonly code = 'ETIMEDOUT'
  constructor(ms: number) {
    super(`timeout of ${ms}ms exceeded`)
    this.name = 'TimeoutError'
  }
}

/** A completed answer outside 2xx. */
export class StatusError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`)
    this.name = 'StatusError'
  }
}

/**
 * Runs a request under a wall-clock limit, counted from the start: a slowly trickling answer
 * must not outlive it. The work is aborted at the limit and the call rejects with a
 * TimeoutError, even when the answer would arrive later.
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
    if (timedOut) throw new TimeoutError(ms)
    throw error
  } finally {
    clearTimeout(timer)
  }
}

export function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutError
}
