// The machine's Chromium with a debugging port, for Lighthouse: a fresh profile each time.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from '../scripts/find-chromium.ts'
import { freePort } from './free-port.ts'

export { freePort }

export interface Chrome {
  port: number
  version: string
  close(): Promise<void>
}


/**
 * Resolves only once the debugging port answers, so a caller can hand `port` to Lighthouse
 * straight away.
 */
export async function launchChrome(): Promise<Chrome> {
  const executable = findChromium()
  if (!executable) throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
  const port = await freePort()
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chrome-'))
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--no-default-browser-check',
      '--disable-extensions', '--disable-background-networking', '--disable-component-update',
      `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank',
    ],
    // Its own process group, so closing ends its helper processes too.
    { stdio: 'ignore', detached: true },
  )
  const deadline = Date.now() + 20000
  let version = ''
  // An empty `version` doubles as the not-ready flag: the first answer that names a browser ends
  // the loop.
  while (!version) {
    if (Date.now() > deadline) {
      child.kill()
      throw new Error('Chromium did not open its debugging port')
    }
    try {
      // Until Chromium listens, fetch rejects and the catch waits 100 ms before the next try,
      // which makes at most about 200 tries in the 20 seconds.
      const info = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { Browser: string }
      version = info.Browser
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    port,
    version,
    close: async () => {
      // Listen before signalling, so that the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      try {
        // A negative pid signals the whole process group, which `detached` gave the child's own
        // pid; if that throws, only the child is signalled.
        process.kill(-child.pid!, 'SIGTERM')
      } catch {
        child.kill('SIGTERM')
      }
      // The profile is removed only after the exit, since a running browser still writes to it.
      await exited
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
      } catch {
        // A helper still writing its cache: the temporary folder stays behind, nothing else.
      }
    },
  }
}
