/*
 * Starts the server: settings are read, the app is built from them, signal handlers are installed,
 * and then it listens and logs where to open it. The handlers come before listen, so a signal
 * during the last step of starting also closes the app in order.
 */
import path from 'node:path'
import { buildApp } from './app.ts'
import { DEV_PEPPER } from './domain/passwords.ts'
import { prettyStream, startLine, wantsPretty } from './pretty-log.ts'
import { readSettings, type ServerSettings } from './settings.ts'
import { fileSmsSender } from './domain/sms.ts'

let settings: ServerSettings
// A settings error ends the process with code 1 before the app is built, so settings is always
// assigned below.
try {
  settings = readSettings()
} catch (error) {
  console.error(`Not started: ${(error as Error).message}`)
  process.exit(1)
}
const outbox = path.join(settings.dataDir, 'sms-outbox.txt')
/**
 * Units are converted here: a minFreeDiskMb of 500 becomes 524,288,000 bytes, and a sessionDays of
 * 30 becomes 2,592,000,000 ms.
 */
const app = await buildApp({
  dataDir: settings.dataDir,
  clientDir: settings.clientDir,
  logger: wantsPretty(process.env, process.stdout.isTTY)
    ? { stream: prettyStream(process.stdout, { colour: !process.env.NO_COLOR }) }
    : true,
  pepper: settings.pepper ?? DEV_PEPPER,
  commentReview: settings.commentReview,
  smsSender: settings.smsSender === 'file' ? fileSmsSender(outbox) : undefined,
  trustProxy: settings.trustProxy,
  smsLimits: { totalPerDay: settings.smsPerDay },
  uploadLimits: { minFreeBytes: settings.minFreeDiskMb * 1024 * 1024 },
  sessionLifetimeMs: settings.sessionDays * 24 * 3600_000,
  maxConnections: settings.maxConnections,
  rateLimits: settings.rateLimits,
})
if (!settings.pepper) app.log.warn('PASSWORD_PEPPER is not set: using the development pepper (loopback only)')

// Requests under way get a moment to finish; then their connections are cut, so an upload still
// arriving is dropped whole (nothing of it is stored) and the database closes. A second Ctrl+C cuts
// at once.
const GRACE_MS = 3000
/**
 * Shared by both signals, so SIGTERM after SIGINT counts as the second one.
 */
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) {
      app.server.closeAllConnections()
      return
    }
    stopping = true
    app.log.info(`${signal}: stopping`)
    // The timer starts before close, which may wait on open connections; cutting them lets it
    // finish.
    const cut = setTimeout(() => app.server.closeAllConnections(), GRACE_MS)
    void app.close().then(
      () => {
        clearTimeout(cut)
        app.log.info('stopped: database closed')
        process.exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        process.exit(1)
      },
    )
  })
}

await app.listen({ port: settings.port, host: settings.host })
/**
 * The port is read back from the socket because a configured port of 0 makes the system choose
 * one.
 */
const bound = app.server.address()
const port = typeof bound === 'object' && bound ? bound.port : settings.port
app.log.info(startLine({ host: settings.host, port, dataDir: settings.dataDir, smsSender: settings.smsSender }, outbox))
