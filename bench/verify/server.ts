// The reference server as a child process, started from this checkout's own entry point, so the
// checks measure whatever server code is in the tree.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../free-port.ts'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/** The checkout whose server is measured: this one, or another given by VERIFY_SERVER_ROOT. */
export const SERVER_ROOT = path.resolve(process.env.VERIFY_SERVER_ROOT || ROOT)

export interface StartOptions {
  /**
   * The port to listen on. Without it the server takes a port the system has free (VERIFY_PORT
   * fixes one for every run), so a run never meets an app someone already has running.
   */
  port?: number
  /** A fresh temporary folder when not given. */
  dataDir?: string
  /** Default true: the limiters are what the fuzz and load must not measure. */
  limitsOff?: boolean
  env?: Record<string, string>
}

export interface ServerProcess {
  origin: string
  dataDir: string
  /** Every line the server wrote, stdout and stderr. */
  lines: string[]
  child: ChildProcess
  /** Settles when the process ends, however it ends. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  alive(): boolean
  /** True from the moment stop() or kill() is called. */
  ending(): boolean
  /** SIGTERM, then SIGKILL after 5 s. */
  stop(): Promise<void>
  kill(): Promise<void>
}

export { freePort }

export function tempDataDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `verify-${label}-`))
}

/** The server ended at start because another process listens on its port. */
class PortTaken extends Error {}

export async function startServer(options: StartOptions = {}): Promise<ServerProcess> {
  const dataDir = options.dataDir ?? tempDataDir('data')
  const fixed = options.port ?? (process.env.VERIFY_PORT ? Number(process.env.VERIFY_PORT) : undefined)
  // A free port can be taken between the look-up and the server's listen: then another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(fixed ?? (await freePort()), dataDir, options)
    } catch (error) {
      if (!(error instanceof PortTaken) || fixed !== undefined || attempt >= 3) throw error
    }
  }
}

async function startOn(port: number, dataDir: string, options: StartOptions): Promise<ServerProcess> {
  const limitsOff = options.limitsOff ?? true
  const args = ['--import', 'tsx']
  args.push(path.join(SERVER_ROOT, 'server/src/main.ts'))
  // node itself, not npx or the tsx binary: a signal must reach the server, not a wrapper.
  const child = spawn(process.execPath, args, {
    cwd: SERVER_ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      SMS_SENDER: 'file',
      SMS_DAILY_LIMIT: '100000',
      MIN_FREE_DISK_MB: '0',
      RATE_LIMITS: limitsOff ? '0' : '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  let ended = false
  let ending = false
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = true
      resolve({ code, signal })
    })
  })
  for (const stream of [child.stdout!, child.stderr!]) {
    let rest = ''
    stream.setEncoding('utf8')
    stream.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n')
      rest = parts.pop()!
      lines.push(...parts)
    })
    stream.on('end', () => {
      if (rest) lines.push(rest)
    })
  }
  const origin = `http://127.0.0.1:${port}`
  const server: ServerProcess = {
    origin,
    dataDir,
    lines,
    child,
    exited,
    alive: () => !ended,
    ending: () => ending || ended,
    async stop() {
      ending = true
      if (ended) return
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    },
    async kill() {
      ending = true
      if (ended) return
      child.kill('SIGKILL')
      await exited
    },
  }
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (ended) {
      const tail = lines.slice(-20).join('\n')
      throw new (tail.includes('EADDRINUSE') ? PortTaken : Error)(`server on port ${port} ended before it answered:\n${tail}`)
    }
    try {
      const answer = await fetch(`${origin}/api/getColumn?cid=2`)
      // Ours only once it says it listens on the port: another server there would answer too.
      if (answer.ok && lines.some((l) => l.includes(`:${port}`))) return server
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await server.kill()
  throw new Error(`server did not answer within 30 s:\n${lines.slice(-20).join('\n')}`)
}
