import path from 'node:path'

// Environment settings of the reference backend, read once at start.
export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** Folder of the built client served at "/". */
  clientDir: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8001),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    clientDir: path.resolve(env.CLIENT_DIR ?? './dist'),
  }
}
