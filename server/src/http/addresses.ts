import type { FastifyRequest } from 'fastify'

// Pictures and links are stored as paths of this server and sent as absolute addresses built from the
// request's own scheme and host, so a phone on the LAN and a browser on localhost both get working ones.

const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function requestOrigin(request: FastifyRequest): string {
  const given: unknown = request.host
  const host = typeof given === 'string' && SAFE_HOST.test(given) ? given : 'localhost'
  return `${request.protocol}://${host}`
}

export function absoluteUrl(origin: string, stored: string): string {
  if (stored.startsWith('/') && !stored.startsWith('//')) return origin + stored
  return stored
}

/** Makes this server's own picture and clip addresses inside an HTML body absolute. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(\s(?:src|poster|href)=")(\/(?:samples|uploads)\/)/g, (_, attr: string, dir: string) => attr + origin + dir)
}

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

/** The stored path of an address that names one of this server's uploads, else undefined. */
export function uploadPathOf(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address, 'http://localhost')
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.search || url.hash) return undefined
  return UPLOAD_PATH.test(url.pathname) ? url.pathname : undefined
}
