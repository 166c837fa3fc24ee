/*
 * Throws two kinds of failure for real and checks the text that lands in the mount: a
 * StartupError's own userMessage, or the general message for anything else, here the SyntaxError
 * of an unfinished JSON text.
 */
import { describe, expect, it } from 'vitest'
import { NO_BACKEND_MESSAGE, resolveApiBase } from '../../api/base-url'
import { showStartFailure, START_FAILED_MESSAGE } from './start-failure'

describe('showStartFailure', () => {
  it.each([
    ['a missing backend address', () => resolveApiBase(undefined, { protocol: 'file:', hostname: '' }), NO_BACKEND_MESSAGE],
    ['any other failure', () => JSON.parse('{'), START_FAILED_MESSAGE],
  ])('puts a plain message in place of the blank page for %s', (_what, fail, text) => {
    document.body.innerHTML = '<div id="app"><span>half built</span></div>'
    let error: unknown
    try {
      fail()
    } catch (caught) {
      error = caught
    }
    showStartFailure(error)
    const alert = document.querySelector('#app [role="alert"]')
    expect(alert?.textContent).toBe(text)
    // The message replaces the children of the mount, so half-built markup must be gone.
    expect(document.querySelector('#app span')).toBeNull()
  })
})
