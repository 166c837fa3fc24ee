// Times are kept as epoch milliseconds and sent as "YYYY-MM-DD HH:mm:ss" in the backend's zone, UTC+8.
const OFFSET_MS = 8 * 3600_000

export function formatBackendTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
