// The client built and served as `npm start` serves it, for every part of the bench: one build
// against its own backend on a free loopback port, a fresh database, and the five screens.
import vue from '@vitejs/plugin-vue'
import type { BrowserContextOptions, Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'vite'

export const ROOT = path.resolve(import.meta.dirname, '..')

// What Lighthouse's mobile defaults emulate, so every part measures at the same size.
export const MOBILE: BrowserContextOptions = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/135.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

export async function buildClient(clientDir: string): Promise<void> {
  // Production code of the libraries, whatever the calling shell says.
  process.env.NODE_ENV = 'production'
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: clientDir, emptyOutDir: true },
  })
  await build({
    configFile: false,
    root: path.join(ROOT, 'bench/scale'),
    base: './',
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue()],
    build: { outDir: path.join(clientDir, 'bench-scale'), emptyOutDir: true, target: 'es2020' },
  })
}

/** The build's entry script, as its page names it ("assets/index-….js"). */
export function entryScript(clientDir: string): string {
  const html = fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  const found = html.match(/"\.\/(assets\/index-[^"]+\.js)"/)
  if (!found) throw new Error('index.html names no entry script')
  return found[1]!
}

export interface Server {
  origin: string
  dataDir: string
  close(): Promise<void>
}

/** The reference backend as `npm start` runs it, on the given loopback port and a fresh database. */
export async function startServer(port: number, work: string, clientDir: string): Promise<Server> {
  const dataDir = path.join(work, 'data')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir, SMS_SENDER: 'file', RATE_LIMITS: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)))
  const origin = `http://127.0.0.1:${port}`
  for (let waited = 0; ; waited += 100) {
    try {
      if ((await fetch(origin + '/')).ok) break
    } catch {
      if (waited > 30000 || child.exitCode !== null) throw new Error(`the server did not start on port ${port}:\n${errors}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    origin,
    dataDir,
    close: async () => {
      if (child.exitCode !== null) return
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    },
  }
}

export interface Screen {
  key: string
  hash: string
}

export const SCREEN_KEYS = ['first', 'importantNew', 'listDetail', 'life', 'mine'] as const

/** The five screens a reader starts on; the detail opens the first article of the news channel. */
export async function screens(origin: string): Promise<Screen[]> {
  const page = (await (await fetch(`${origin}/api/getArticles?cid=2&rowNumber=0&lastFileID=0`)).json()) as { list?: { fileID: number }[] }
  const aid = page.list?.[0]?.fileID
  if (aid === undefined) throw new Error('getArticles listed no article')
  return [
    { key: 'first', hash: '#/first' },
    { key: 'importantNew', hash: '#/importantNew' },
    { key: 'listDetail', hash: `#/listDetail/${aid}?fileID=${aid}` },
    { key: 'life', hash: '#/life' },
    { key: 'mine', hash: '#/mine' },
  ]
}

export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}
