// The bench's command line: `npm run bench -- --only warm,taps --screens first,mine`.
export const PARTS = ['cold', 'warm', 'taps', 'held'] as const
export type Part = (typeof PARTS)[number]

export interface Options {
  parts: Part[]
  /** Screen keys the cold and warm starts are narrowed to; all five when not given. */
  screens?: string[]
  /** Lighthouse runs per screen and twin (median). */
  runs: number
  /** Warm starts per screen and twin (median). */
  starts: number
  /** Tries per kind of tap. */
  tries: number
  /** The heap's steady-state window and the navigations before it. */
  navigations: number
  warmup: number
}

export const USAGE = `npm run bench -- [--only ${PARTS.join(',')}] [--screens first,importantNew,listDetail,life,mine]
  [--runs 3] [--starts 5] [--tries 10] [--navigations 50] [--warmup 100]`

const DEFAULTS = { runs: 3, starts: 5, tries: 10, navigations: 50, warmup: 100 } as const
const NUMBERS = Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]

/** The options from `argv` ("--only warm" or "--only=warm"); BENCH_RUNS and the like set the numbers' defaults. */
export function parseOptions(argv: readonly string[], env: Record<string, string | undefined> = {}): Options {
  const options: Options = { parts: [...PARTS], ...DEFAULTS }
  for (const key of NUMBERS) {
    const fromEnv = env[`BENCH_${key.toUpperCase()}`]
    if (fromEnv !== undefined) options[key] = whole(fromEnv, key)
  }
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i]!.split(/=(.*)/s, 2) as [string, string | undefined]
    const value = () => {
      const v = inline ?? argv[++i]
      if (v === undefined || v === '') throw new Error(`${flag} needs a value\n${USAGE}`)
      return v
    }
    const name = flag.replace(/^--/, '')
    if (flag === '--only') {
      const parts = value().split(',')
      const unknown = parts.filter((p) => !(PARTS as readonly string[]).includes(p))
      if (unknown.length) throw new Error(`no such part: ${unknown.join(', ')}\n${USAGE}`)
      options.parts = PARTS.filter((p) => parts.includes(p))
    } else if (flag === '--screens') {
      options.screens = value().split(',')
    } else if ((NUMBERS as string[]).includes(name) && flag.startsWith('--')) {
      options[name as keyof typeof DEFAULTS] = whole(value(), flag)
    } else {
      throw new Error(`unknown option ${argv[i]}\n${USAGE}`)
    }
  }
  return options
}

function whole(text: string, name: string): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} takes a whole number from 1, not "${text}"`)
  return n
}
