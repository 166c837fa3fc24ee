// The real start script in a child process: what it says when it starts, and what a Ctrl+C leaves.
import Database from 'better-sqlite3'
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PNG_PIXEL } from '../../e2e/fixtures/pictures.ts'

/**
 * One started child with its own data folder. output is a function because the text keeps growing;
 * exited gives null when a signal ended the process.
 */
interface Running {
  child: ChildProcessWithoutNullStreams
  dir: string
  output: () => string
  exited: Promise<number | null>
}

/**
 * Every started child is recorded here, so afterEach can end it even when its test fails halfway.
 */
const running: Running[] = []

function start(format: 'json' | 'pretty'): Running {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-start-'))
  // The script path is relative, so the tests must run from the project root. The overrides come
  // after process.env and win over the developer's own settings; port 0 avoids clashes with a
  // server already running.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'no-client'), LOG_FORMAT: format, SMS_SENDER: 'file', NO_COLOR: '1' },
  })
  let text = ''
  child.stdout.on('data', (chunk) => (text += chunk))
  child.stderr.on('data', (chunk) => (text += chunk))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const run = { child, dir, output: () => text, exited }
  running.push(run)
  return run
}

/**
 * Polls every 50 ms until find returns something other than undefined; null or false would count
 * as found. The 20-second default stays below the tests' 30 seconds, so a child that never gets
 * ready fails with this error.
 */
async function waitFor<T>(find: () => T | undefined, ms = 20_000): Promise<T> {
  for (const until = Date.now() + ms; Date.now() < until; await new Promise((r) => setTimeout(r, 50))) {
    const found = find()
    if (found !== undefined) return found
  }
  throw new Error('timed out')
}

const jsonLines = (text: string) =>
  text.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { msg?: string })

afterEach(async () => {
  // splice empties the list while handing over its entries, so no child is cleaned up twice. The
  // folder is removed only after the exit, when the process can no longer write to it.
  for (const run of running.splice(0)) {
    run.child.kill('SIGKILL')
    await run.exited
    fs.rmSync(run.dir, { recursive: true, force: true })
  }
})

describe('npm start', () => {
  it('at a terminal says in one readable line where to go, where the codes are and where the data is', async () => {
    const run = start('pretty')
    const line = await waitFor(() => run.output().split('\n').find((l) => l.includes('Ready: open')))
    expect(line).toMatch(/^\d\d:\d\d:\d\d INFO {2}Ready: open http:\/\/localhost:\d+\/ · /)
    expect(line).toContain(`SMS codes are written to ${path.join(run.dir, 'sms-outbox.txt')}`)
    expect(line).toMatch(new RegExp(`data folder ${run.dir} · Ctrl\\+C stops$`))
    // In the readable format no output line may start as a JSON entry.
    expect(run.output()).not.toMatch(/^\{/m)
  }, 30_000)

  it('stops on SIGINT with the database closed and nothing kept of an upload still arriving', async () => {
    const run = start('json')
    const ready = await waitFor(() => jsonLines(run.output()).find((e) => e.msg?.startsWith('Ready: open')))
    expect(ready.msg).toContain(`data folder ${run.dir}`)
    // The real port is known only from the start line, because the system chose it.
    const port = Number(/localhost:(\d+)\//.exec(ready.msg!)![1])

    // An upload whose body stops halfway: the picture's first bytes arrive, the rest never does.
    const socket = net.connect(port, '127.0.0.1')
    socket.on('error', () => {})
    await new Promise((resolve) => socket.on('connect', resolve))
    const boundary = 'cut'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file[0]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    // Promises 400,000 bytes, while little more than 100,000 follow, so the server is still
    // waiting for the rest when it is told to stop.
    socket.write(
      `POST /api/uploadFile?sid=1 HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 400000\r\n\r\n`,
    )
    socket.write(head)
    socket.write(Buffer.concat([PNG_PIXEL, Buffer.alloc(100_000, 1)]))
    // Gives the server time to take in the first bytes, so that there is an unfinished upload to
    // clean up.
    await new Promise((resolve) => setTimeout(resolve, 300))

    const asked = Date.now()
    run.child.kill('SIGINT')
    // Code 0 shows that the process handled the signal itself; being killed by it would give null.
    expect(await run.exited).toBe(0)
    // The socket is still open, so a shutdown that waited for the upload to finish would run past
    // this limit.
    expect(Date.now() - asked).toBeLessThan(8000)
    expect(jsonLines(run.output()).map((e) => e.msg)).toContain('stopped: database closed')

    // A cleanly closed database has folded its write-ahead log back in.
    expect(fs.existsSync(path.join(run.dir, 'news.sqlite-wal'))).toBe(false)
    expect(fs.readdirSync(path.join(run.dir, 'uploads'))).toEqual([])
    const db = new Database(path.join(run.dir, 'news.sqlite'), { readonly: true })
    // With the empty folder above, this shows that the cut upload left neither a file nor a row.
    expect(db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    db.close()
  }, 30_000)
})
