// A blocking system alert, for the few messages that must be acknowledged.

export type Alerter = (text: string) => void

let current: Alerter = (text) => window.alert(text)

export function showAlert(text: string): void {
  current(text)
}

/** Swaps the implementation (tests, a native dialog); returns a function that restores the old one. */
export function setAlerter(next: Alerter): () => void {
  const previous = current
  current = next
  return () => {
    current = previous
  }
}
