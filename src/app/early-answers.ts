// A start on a screen that asks the backend as it opens sends those requests beside the screen's
// code rather than after it: on a slow link the answer is then on its way while the code is still
// coming. The screen asks as always and, for the same call, gets the answer already on its way.
import type { ApiClient } from '../api/client'

/** An answer asked for early is handed out once, and only this long after it was asked for. */
export const EARLY_ANSWER_MS = 10000

export interface EarlyAnswers {
  /** The client for the screens: a call asked for early takes that answer. */
  api: ApiClient
  /** Makes the calls `asks` makes, to be taken by the screen that makes them next. */
  ask(asks: (api: ApiClient) => unknown): void
}

type Call = (...args: unknown[]) => Promise<unknown>

// An early answer is often in before the screen that takes it has rendered: handed over at once,
// the list it fills would be built in the same long task as the screen's first render.
const inTaskOfItsOwn = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)))

export function withEarlyAnswers(api: ApiClient, now: () => number = Date.now): EarlyAnswers {
  const early = new Map<string, { at: number; answer: Promise<unknown> }>()
  // Each operation of `api` by name, with the call's key: its name and arguments.
  const client = (through: (key: string, call: () => Promise<unknown>) => Promise<unknown>) =>
    new Proxy(api, {
      get: (target, name: string) => (...args: unknown[]) =>
        through(name + JSON.stringify(args), () => (target[name as keyof ApiClient] as Call)(...args)),
    })

  const asking = client((key, call) => {
    const answer = call()
    // A failure nobody takes is not an unhandled one; whoever takes the answer sees it.
    answer.catch(() => {})
    early.set(key, { at: now(), answer })
    return answer
  })
  return {
    api: client((key, call) => {
      const found = early.get(key)
      early.delete(key)
      return found && now() - found.at < EARLY_ANSWER_MS ? found.answer.then(inTaskOfItsOwn) : call()
    }),
    ask: (asks) => void asks(asking),
  }
}
