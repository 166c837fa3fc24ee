/** From this instant on (2019-08-02 00:00:00 at UTC+8) the page lists the backend's services. */
export const SWITCH_OVER_MS = 1564675200000

/**
 * True when the clock, read in whole seconds, is past the switch-over instant: the instant itself
 * and the rest of its first second still count as before. An unreadable clock keeps the fixed text.
 */
export function showServiceList(nowMs: number): boolean {
  if (!Number.isFinite(nowMs)) return false
  return Math.floor(nowMs / 1000) * 1000 > SWITCH_OVER_MS
}
