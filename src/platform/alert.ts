// A blocking system alert, for the few messages that must be acknowledged.

export function showAlert(text: string): void {
  window.alert(text)
}
