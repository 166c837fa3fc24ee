// Stands in for @fastify/rate-limit: routes keep their limiter settings, nothing counts them.
export default async function noRateLimit() {}
