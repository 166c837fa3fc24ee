/** The request outlived its limit. `code` matches the one callers and logs already know. */
// Fields are set in the constructors, not declared with values: at the build's target a declared
// field costs a helper in the first screen's script.
export class TimeoutError extends Error {
  declare readonly code: 'ETIMEDOUT'
  constructor(ms: number) {
    super(`timeout of ${ms}ms exceeded`)
    this.name = 'TimeoutError'
    this.code = 'ETIMEDOUT'
  }
}

/** A completed answer outside 2xx. */
export class StatusError extends Error {
  declare readonly status: number
  constructor(status: number) {
    super(`Request failed with status code ${status}`)
    this.name = 'StatusError'
    this.status = status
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
