// A reader whose request got no answer at all (no connection, or none within the time limit) is
// told so once, however many of a screen's requests failed with it; an answer that refuses, or an
// error status, stays the screen's to show.

export const UNANSWERED_TEXT = '网络连接失败，请稍后再试'

/** Requests failing within this long of the last notice add no other. */
export const UNANSWERED_QUIET_MS = 3000

export function unansweredNotice(toast: (text: string) => void): () => void {
  let toldAt = 0
  return () => {
    if (Date.now() - toldAt < UNANSWERED_QUIET_MS) return
    toldAt = Date.now()
    toast(UNANSWERED_TEXT)
  }
}
