import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'

export interface AppOptions {
  dataDir: string
  clientDir?: string
  logger?: boolean
}

// Builds the server without listening, so tests can use inject().
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  if (options.clientDir && fs.existsSync(options.clientDir)) {
    await app.register(fastifyStatic, { root: options.clientDir, prefix: '/' })
  }
  return app
}
