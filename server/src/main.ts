import path from 'node:path'
import { buildApp } from './app.ts'
import { DEV_PEPPER } from './passwords.ts'
import { readSettings } from './settings.ts'
import { fileSmsSender } from './sms.ts'

const settings = readSettings()
const app = await buildApp({
  dataDir: settings.dataDir,
  clientDir: settings.clientDir,
  logger: true,
  pepper: settings.pepper ?? DEV_PEPPER,
  commentReview: settings.commentReview,
  smsSender: settings.smsSender === 'file' ? fileSmsSender(path.join(settings.dataDir, 'sms-outbox.txt')) : undefined,
})
if (!settings.pepper) app.log.warn('PASSWORD_PEPPER is not set: using the development pepper')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app.listen({ port: settings.port, host: settings.host })
app.log.info(`serving the app at ${address}/ (data in ${settings.dataDir})`)
