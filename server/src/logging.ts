// Keys that never reach the log. `code` only where a request's fields would sit: error objects
// carry a `code` of their own that the log should keep.
const REDACTED = [
  'password', 'token', 'user', '*.password', '*.token', '*.user', '*.*.password', '*.*.token',
  'code', 'body.code', 'query.code', '*.body.code', '*.query.code',
  'req.headers.authorization', 'req.headers.cookie',
]

// Query keys whose values never reach the log, should a client put a secret into an address.
const SECRET_QUERY_KEYS = /^(password|token|code|pwd|mobile)$/i

/** The address with the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url.slice(at + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    let key = eq < 0 ? pair : pair.slice(0, eq)
    try {
      key = decodeURIComponent(key.replace(/\+/g, ' '))
    } catch {
      // an undecodable key is logged as it came
    }
    return eq >= 0 && SECRET_QUERY_KEYS.test(key) ? `${pair.slice(0, eq)}=[redacted]` : pair
  })
  return `${url.slice(0, at)}?${query.join('&')}`
}

/** Fastify's logger options: pino's own, with redaction always on. */
export function loggerOptions(logger: boolean | object | undefined): false | object {
  if (!logger) return false
  return {
    ...(logger === true ? {} : logger),
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      req: (request: { method: string; url: string; hostname?: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.hostname,
        remoteAddress: request.ip,
      }),
    },
  }
}
