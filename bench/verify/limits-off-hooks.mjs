// Resolves the rate-limit plugin to a plugin that does nothing; every other module as usual.
const stub = new URL('./no-rate-limit.mjs', import.meta.url).href

export async function resolve(specifier, context, next) {
  if (specifier === '@fastify/rate-limit') return { url: stub, shortCircuit: true }
  return next(specifier, context)
}
