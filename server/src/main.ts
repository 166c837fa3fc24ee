import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const app = await buildApp({ dataDir: settings.dataDir, clientDir: settings.clientDir, logger: true })
await app.listen({ port: settings.port, host: settings.host })
