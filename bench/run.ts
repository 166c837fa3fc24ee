// `npm run bench`: the client built and served as `npm start` serves it, measured as a reader
// meets it, into docs/performance.md, one table per part:
//   cold  Lighthouse on five screens and on each screen's static twin (bench/cold.ts);
//   warm  the second start of the installed app on the same screens, beside the twin's (bench/warm.ts);
//   taps  the latency of taps and keys, and from a tap to the next list drawn (bench/taps.ts);
//   held  the limits: the first screen's bytes, the article list at scale, the heap over many
//         navigations, the backend's reads against a fixed body (bench/held.ts).
// `npm run bench -- --only warm` runs one part (see bench/options.ts for the rest).
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { freePort, launchChrome } from './chrome.ts'
import { coldStarts, coldTable } from './cold.ts'
import { bytes, heap, heldTable, scale, serverLayers, serverReads, type HeldFigures } from './held.ts'
import { parseOptions, USAGE, type Options } from './options.ts'
import { mergeDocument, runStamp, section } from './report.ts'
import { buildClient, entryScript, ROOT, screens, startServer } from './serve.ts'
import { taps, tapsTable } from './taps.ts'
import { CPU_SLOWDOWN } from './throttle.ts'
import { writeTwins } from './twins.ts'
import { warmStarts, warmTable } from './warm.ts'
import { measuredPhase, withPhase } from './yardstick.ts'

const log = (text: string) => console.log(`[bench] ${text}`)

/**
 * A bad option ends the process with its message alone and exit code 2. This runs before the
 * temporary directory is made, so there is nothing to clean up on that path.
 */
function readOptions(): Options {
  try {
    return parseOptions(process.argv.slice(2), process.env)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(2)
  }
}
const options = readOptions()
/**
 * Only membership counts from here on: main takes the parts in its own fixed order, cold, warm,
 * taps, held, however they were asked for.
 */
const parts = new Set(options.parts)
/**
 * Taken once, before the build, so the tables of a run share one time: that of its start, not of
 * each measurement.
 */
const stamp = runStamp(new Date())
/**
 * Holds the build and the backend's database; the finally at the end of the script removes both
 * together.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
const clientDir = path.join(work, 'dist')

/**
 * Builds once, starts one backend and measures the chosen parts against it, one after the other.
 * The tables are returned apart from the details because both go into the document but only the
 * tables are printed.
 */
async function main(): Promise<{ tables: string[]; details: string[] }> {
  const started = Date.now()
  // Counted from before the build, so the first figure logged includes it; 90000 ms reads "1.5
  // min".
  const elapsed = () => `${((Date.now() - started) / 60000).toFixed(1)} min`
  const tables: string[] = []
  const details: string[] = []
  // Built as `npm start` builds it: the app asks the backend on the page's own host, at the port
  // that serves both; so the first screen's bytes are those of the build a reader is served.
  const port = await freePort()
  // Vite takes VITE_ variables from the environment of this process as it builds, so both lines
  // must come before buildClient, and the port has to be chosen here, before the server that will
  // listen on it exists.
  delete process.env.VITE_API_BASE
  process.env.VITE_API_PORT = String(port)
  log(`building into ${clientDir} (parts: ${[...parts].join(', ')})`)
  await buildClient(clientDir)
  const server = await startServer(port, work, clientDir)
  // Filled in two steps: bytes, scale and heap while the backend runs, the server reads once it
  // has closed.
  const held: Partial<HeldFigures> = {}
  try {
    const all = await screens(server.origin)
    // The filter keeps the order of screens(), not that of the option: "mine,first" still measures
    // first, then mine. A key that matches nothing drops out, and only an empty result is an
    // error.
    const list = options.screens ? all.filter((s) => options.screens!.includes(s.key)) : all
    if (!list.length) throw new Error(`no screen among ${options.screens?.join(', ')}\n${USAGE}`)

    // Only these two parts compare with a twin. The twins are made from the running app and
    // written beside the build, so this needs the server up and the build finished.
    if (parts.has('cold') || parts.has('warm')) {
      log('writing the static twins')
      await writeTwins(server.origin, clientDir, list)
    }
    if (parts.has('cold')) {
      // The phase that comes back with the rows is joined to the stamp of this table; warm starts
      // and taps do the same, while the held limits carry the plain stamp.
      const { result: rows, phase } = await measuredPhase(() => coldStarts(server.origin, list, options.runs, log))
      tables.push(
        section(
          'Cold starts: Lighthouse, app and static twin',
          withPhase(stamp, phase),
          `Lighthouse's mobile defaults (simulated slow 4G: 150 ms RTT, 1.6 Mbps; CPU ×4), a fresh browser and profile per run, median of ${options.runs} runs. ` +
            "Times in ms, bytes in kB as transferred. The twin is the screen's DOM after load with its styles inlined and no script, " +
            "served by the same server; the ratio is the app's LCP over the twin's. The last column: Lighthouse's benchmark index of the host " +
            '(its own fixed piece of work in the page before each run; higher is quicker), the median of the app\'s runs and of the twin\'s.\n\n' +
            coldTable(rows),
        ),
      )
      log(`cold starts done (${elapsed()})`)
    }
    if (parts.has('warm')) {
      // entryScript reads the name from the built index.html, because it holds a hash that changes
      // with the content.
      const { result: rows, phase } = await measuredPhase(() => warmStarts(server.origin, list, entryScript(clientDir), options.starts, log))
      tables.push(
        section(
          'Warm starts: the installed app and the static twin',
          withPhase(stamp, phase),
          'The second start: a new page in the profile whose first start (unthrottled) installed the offline worker, which then holds the build; ' +
            `the twin likewise, its second visit, from the browser's cache. Each start at 150 ms latency, 1.6 Mbps down, 750 kbps up and the CPU at ×${CPU_SLOWDOWN}, ` +
            'set through the DevTools protocol; LCP from the page\'s own PerformanceObserver (largest-contentful-paint, buffered); ' +
            `${options.starts} starts of each, app and twin in turn. "From the worker": starts whose page (Resource Timing's workerStart, no bytes transferred) ` +
            "and entry script (Playwright's fromServiceWorker) the worker served. The last column: medians, ms from navigation start, of the page's response end, " +
            "the entry script's and the last backend answer's.\n\n" +
            warmTable(rows),
        ),
      )
      log(`warm starts done (${elapsed()})`)
    }
    if (parts.has('taps')) {
      // Takes the whole server rather than its origin: the signed-in form needs an account, whose
      // code is read from the outbox in the server's data directory.
      const { result: results, phase } = await measuredPhase(() => taps(server, options.tries, log))
      tables.push(
        section(
          'Taps',
          withPhase(stamp, phase),
          `The CPU at ×${CPU_SLOWDOWN}, the link unthrottled (the backend on loopback), the app started and its other screens loaded. ` +
            "Each tap is a touch through Playwright, a trusted input event; its latency is Chromium's Event Timing (a PerformanceObserver of type " +
            "'event', durationThreshold 16), the longest event of the interaction, in steps of 8 ms. A try under 16 ms is not reported and counts as 16. " +
            `${options.tries} tries each, the tab switches twice as many (to "/life" and away). Keys: one key is one interaction. ` +
            'Each try waits for what shows its result through an observer in the page that calls back into the bench, so that no poll of the ' +
            'harness runs in the page during the interaction.\n\n' +
            'Below, from the tap (its pointerdown\'s timestamp) to the first frame after the list\'s first cell (for an article, its body\'s first ' +
            "element) was added, beside the backend answer it waited for (Resource Timing of that request, in the same page) and the difference, " +
            "the client's own share.\n\n" +
            tapsTable(results),
        ),
      )
      log(`taps done (${elapsed()})`)
    }
    if (parts.has('held')) {
      log('held: bytes')
      held.bytes = await bytes(server.origin, clientDir)
      log('held: article list at scale')
      held.scale = await scale(server.origin)
      log(`held: heap over ${options.warmup + options.navigations} navigations`)
      // Passes all the screens, not the filtered list, so a choice of screens does not change the
      // heap figures.
      held.heap = await heap(server.origin, all, options.navigations, options.warmup)
    }
  } finally {
    // Waits for the backend process to exit, also after a failed part, so that it no longer writes
    // into the work directory when that is removed.
    await server.close()
  }
  // Kept outside the try so that the backend has exited first: it then takes no CPU time from the
  // throughput measured here.
  if (parts.has('held')) {
    log('held: server reads (about a minute)')
    held.server = await serverReads()
    log("held: what each server layer costs (about 45 s)")
    const layers = await serverLayers()
    // The cast holds because the same condition filled the first three figures above, and an error
    // in any of them would have left main before this line.
    const figures = held as HeldFigures
    tables.push(section('Held limits', stamp, heldTable(figures)))
    // With a string pattern, replace changes only the first blank line, the one after the heading:
    // "## Bytes", blank line, text becomes heading, stamp, text, the form section() gives the
    // tables.
    details.push(...[figures.bytes.section, figures.scale.section, figures.heap.section, figures.server.section, layers].map((s) => s.replace('\n\n', `\n\n_Measured on ${stamp}._\n\n`)))
    log(`held done (${elapsed()})`)
  }
  return { tables, details }
}

async function header(): Promise<string> {
  // Launched only to learn the browser's version, which is still read from the object after the
  // close.
  const probe = await launchChrome()
  await probe.close()
  const cpus = os.cpus()
  // An ES module has no require of its own; this one resolves Lighthouse's package.json from this
  // module's place.
  const lighthouseVersion = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string }).version
  return [
    '# Performance',
    '',
    'Written by `npm run bench` (bench/run.ts, about 10 minutes), one table per part: cold starts, warm starts, taps, held limits, ' +
      'then the held limits\' details. `npm run bench -- --only warm` runs one part (`--only cold,warm,taps,held`, `--screens first,mine`, ' +
      '`--runs`, `--starts`, `--tries`); a partial run replaces its own sections and keeps the others as they were measured.',
    '',
    `- Machine: ${cpus[0]?.model ?? 'unknown CPU'}, ${cpus.length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, ${os.type()} ${os.release()}`,
    `- Node ${process.version}, ${probe.version}, Lighthouse ${lighthouseVersion}`,
  ].join('\n')
}

// The document is written only after main and header have both succeeded, so a failed run leaves
// the earlier figures as they were.
try {
  const { tables, details } = await main()
  const target = path.join(ROOT, 'docs/performance.md')
  // Read after the measuring, so edits made by hand while the bench ran are kept. Without a file,
  // the merge starts from the new sections alone.
  const old = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : undefined
  // The head is replaced on every run, a partial one too; sections kept from earlier runs still
  // tell their own machine and time in their stamps.
  fs.writeFileSync(target, mergeDocument(old, await header(), [...tables, ...details]))
  console.log('\n' + tables.join('\n\n') + '\n')
  log(`written into ${path.relative(process.cwd(), target)}`)
} finally {
  fs.rmSync(work, { recursive: true, force: true })
}
