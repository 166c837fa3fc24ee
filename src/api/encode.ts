// The three ways parameters travel. A value that is undefined or null is left out; "" is a value.

export type ParamValue = string | number | boolean
export type Maybe<T> = T | null | undefined

type Params = object | undefined

/**
 * The present fields, in the order given by `fields`; without a fixed list, in the object's own
 * order. Fields outside a fixed list are not sent.
 */
export function presentEntries(params: Params, fields?: readonly string[]): [string, unknown][] {
  if (params === undefined) return []
  const source = params as Record<string, unknown>
  const names = fields ?? Object.keys(source)
  const entries: [string, unknown][] = []
  for (const name of names) {
    const value = source[name]
    if (value !== undefined && value !== null) entries.push([name, value])
  }
  return entries
}

/** Query string without the "?", percent-encoded as UTF-8 (spaces as %20). */
export function encodeQuery(params: Params, fields?: readonly string[]): string {
  return presentEntries(params, fields)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
    .join('&')
}

/** application/x-www-form-urlencoded body. */
export function encodeForm(params: Params, fields?: readonly string[]): string {
  const form = new URLSearchParams()
  for (const [name, value] of presentEntries(params, fields)) form.append(name, String(value))
  return form.toString()
}

/** One JSON object; its keys keep the listed order. */
export function encodeJson(params: Params, fields?: readonly string[]): string {
  return JSON.stringify(Object.fromEntries(presentEntries(params, fields)))
}

/**
 * An answer body as an object. Anything that is not a JSON object (not JSON at all, null, a
 * number, a list) becomes {}, so callers may read fields without guarding against a crash.
 */
export function parseAnswer(body: unknown): object {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return {}
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
}
