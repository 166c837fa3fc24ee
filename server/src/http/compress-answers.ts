// Large JSON answers (the article lists) go out compressed for clients that accept it. Small ones
// are left alone: below about a kilobyte the saving is smaller than the work.
import type { FastifyInstance } from 'fastify'
import zlib from 'node:zlib'

export const COMPRESS_FROM_BYTES = 1024

type Coding = 'br' | 'gzip'

/** The coding to use for an Accept-Encoding header: Brotli first, then gzip; q=0 refuses. */
export function chooseCoding(header: string | undefined): Coding | undefined {
  if (!header) return undefined
  const weights = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (name: Coding) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return undefined
}

function compress(coding: Coding, body: string | Buffer, bytes: number, done: (error: Error | null, result: Buffer) => void): void {
  // Quality 4 and level 6: close to the best ratio for JSON at a small part of the time.
  if (coding === 'br') {
    zlib.brotliCompress(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes } }, done)
  } else {
    zlib.gzip(body, { level: 6 }, done)
  }
}

export function installAnswerCompression(app: FastifyInstance, threshold = COMPRESS_FROM_BYTES): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.hasHeader('content-encoding')) return done(null, payload)
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload)
    // The size in bytes without copying the text: most answers go out as they are.
    const bytes = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
    if (bytes < threshold) return done(null, payload)
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    const coding = chooseCoding(request.headers['accept-encoding'])
    if (coding === undefined) return done(null, payload)
    compress(coding, payload, bytes, (error, compressed) => {
      if (error) return done(null, payload)
      reply.header('content-encoding', coding)
      done(null, compressed)
    })
  })
}
