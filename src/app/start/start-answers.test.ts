// A start away from the home: the page itself sends what the screen will ask the backend for, so
// the addresses must be the very ones the app's client sends at that address, or the client asks
// again. Checked against the real route table, asks and client.
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { awayScript, type StartAnswers } from '../../../scripts/first-paint'
import { startAnswerTable } from '../../../scripts/render-home'
import { createApiClient } from '../../api/client'
import { createAppRouter } from '../router'
import { START_ANSWERS } from './home-start'
import { preloadStartScreen } from './start-screen-preload'

const table = startAnswerTable()

/** Runs the early script at `href`; what it fetched, and whether it added the app's script. */
function pageAt(href: string, answers: Omit<StartAnswers, 'table'> = { base: 'http://backend/', port: 8001 }) {
  const url = new URL(href)
  const fetched: string[] = []
  const added: unknown[] = []
  const window: Record<string, unknown> = {}
  const page = vm.createContext({
    window,
    location: { hash: url.hash, protocol: url.protocol, hostname: url.hostname },
    document: { documentElement: { className: '' }, createElement: () => ({}), head: { appendChild: (s: unknown) => void added.push(s) } },
    fetch: (address: string) => {
      fetched.push(address)
      return new Promise(() => {})
    },
  })
  vm.runInContext(awayScript('./assets/index-A1.js', { table, ...answers }), page)
  return { fetched, started: added.length > 0, answers: window[START_ANSWERS] as Record<string, unknown> | undefined }
}

/** What the app's own client sends for a start at `path`. */
function clientSends(path: string, base = 'http://backend/'): string[] {
  const sent: string[] = []
  const api = createApiClient({ baseURL: base, fetch: (url) => (sent.push(url), new Promise(() => {})) })
  preloadStartScreen(createAppRouter({ history: createMemoryHistory() }), path, api, null)
  return sent
}

describe('the requests a start sends before the app is in', () => {
  it.each([
    '#/importantNew',
    '#/Hotspot',
    '#/video/',
    '#/listDetail/10001?fileID=10001',
    `#/list/${encodeURIComponent('本地')}/21`,
    '#/list/a%20b%2Fc/5',
    '#/life',
    '#/governmentAffairs',
    '#/media',
    '#/service',
  ])('at %s are the ones the client sends there, each left for it by its address', (hash) => {
    const { fetched, answers } = pageAt(`http://phone.test/${hash}`)
    expect(fetched.length).toBeGreaterThan(0)
    expect(fetched).toEqual(clientSends(hash.slice(1)))
    expect(Object.keys(answers!)).toEqual(fetched)
  })

  it.each(['#/mine', '#/login', '#/voice', '#/nothing'])('at %s are none: the screen asks nothing as it opens', (hash) => {
    expect(pageAt(`http://phone.test/${hash}`).fetched).toEqual([])
  })

  it('go to the page\'s own host on the backend\'s port when the build names no backend', () => {
    const { fetched } = pageAt('http://192.168.1.5:8001/#/life', { port: 8001 })
    expect(fetched).toEqual(clientSends('/life', 'http://192.168.1.5:8001'))
  })

  it.each([
    ['on the home, which starts as it always has', 'http://phone.test/#/first', { base: 'http://backend', port: 8001 }, false],
    ['from packaged files without a backend setting', 'file:///app/index.html#/life', { port: 8001 }, true],
    ['at an address the router would not decode', 'http://phone.test/#/listDetail/%E0%A4%A', { base: 'http://backend', port: 8001 }, true],
  ])('are none %s, and the app still starts', (_, href, answers, startedEarly) => {
    const page = pageAt(href, answers)
    expect(page.fetched).toEqual([])
    expect(page.started).toBe(startedEarly)
  })
})
