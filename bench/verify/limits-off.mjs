// Preloaded into the server under test when it has no setting of its own to turn the rate limiters
// off: a load from one loopback address would otherwise be measured against the limiter.
import { register } from 'node:module'

register('./limits-off-hooks.mjs', import.meta.url)
