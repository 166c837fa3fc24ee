import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { IMMUTABLE } from './client-files.ts'

/**
 * The sample pictures are drawn afresh by each start of the server (the same for every database,
 * but a new version of the server may draw others): a day in the browser's cache, then asked again.
 * An upload's name is random and its file is never written again: cached for good. Without these a
 * list's pictures were asked again, one round trip each, on every start of the app.
 */
export const SAMPLE_CACHE = 'public, max-age=86400'

/** The sample pictures and clips, and the uploaded pictures, served with `nosniff`. */
export async function serveMediaFiles(app: FastifyInstance, samplesDir: string, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: samplesDir,
    prefix: '/samples/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => void reply.header('Cache-Control', SAMPLE_CACHE),
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Cache-Control', IMMUTABLE)
    },
  })
}
