import path from 'node:path'
import { buildApp } from './app.ts'
import { DEV_PEPPER } from './passwords.ts'
import { readSettings, type ServerSettings } from './settings.ts'
import { fileSmsSender } from './sms.ts'

let settings: ServerSettings
try {
  settings = readSettings()
} catch (error) {
  console.error(`Not started: ${(error as Error).message}`)
  process.exit(1)
}
const app = await buildApp({
  dataDir: settings.dataDir,
  clientDir: settings.clientDir,
  logger: true,
  pepper: settings.pepper ?? DEV_PEPPER,
  commentReview: settings.commentReview,
  smsSender: settings.smsSender === 'file' ? fileSmsSender(path.join(settings.dataDir, 'sms-outbox.txt')) : undefined,
  trustProxy: settings.trustProxy,
  smsLimits: { totalPerDay: settings.smsPerDay },
  uploadLimits: { minFreeBytes: settings.minFreeDiskMb * 1024 * 1024 },
  sessionLifetimeMs: settings.sessionDays * 24 * 3600_000,
  maxConnections: settings.maxConnections,
  rateLimits: settings.rateLimits,
})
if (!settings.pepper) app.log.warn('PASSWORD_PEPPER is not set: using the development pepper (loopback only)')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app.listen({ port: settings.port, host: settings.host })
app.log.info(`serving the app at ${address}/ (data in ${settings.dataDir})`)
