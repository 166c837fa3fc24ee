// The built client as a production static host serves it: the build's .br/.gz twins chosen by
// Accept-Encoding (the plain file when a twin is missing or neither is accepted), hashed assets
// cached for good, the page itself revalidated on every visit so a new build is picked up.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import path from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Files under assets/ carry a content hash in their names; everything else may change in place. */
export function cacheControlFor(root: string, file: string): string {
  const relative = path.relative(root, file.replace(/\.(br|gz)$/, '')).split(path.sep)
  return relative.length > 1 && relative[0] === 'assets' ? IMMUTABLE : REVALIDATE
}

export async function serveClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  const root = path.resolve(clientDir)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    // Set below instead; the default would be "public, max-age=0" for every file.
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => void reply.header('Cache-Control', cacheControlFor(root, file)),
  })
}
