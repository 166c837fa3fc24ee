// On a start away from the home the page adds the app's script before the parser has reached
// #app, so start-up may run while the page is still being parsed: whatever touches #app waits
// for the parser to finish (#app is there by then, and empty).

export function whenPageParsed(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
}
