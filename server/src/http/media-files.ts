import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** The sample pictures and clips, and the uploaded pictures, served with `nosniff`. */
export async function serveMediaFiles(app: FastifyInstance, samplesDir: string, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: samplesDir, prefix: '/samples/', decorateReply: false })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  })
}
