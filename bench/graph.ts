// What Lighthouse's model of a cold start keeps on the way to its largest paint: one Lighthouse
// run (mobile defaults) per screen, then its simulated largest-paint graphs (the optimistic and the
// pessimistic, whose mean is the figure) node by node, each with its simulated start and end.
//   tsx bench/graph.ts <dir>:<port> <screen>...
// A screen is a key as in serve.ts (first, importantNew, listDetail, life, mine) or `twin:<key>`
// for its static twin (written into the build's folder first if it has none); `tbt:<key>` prints
// instead the main thread's tasks of 25 ms or more in the model's whole-page simulation, from
// which its blocking time is counted (each task's time over 50 ms, from its first paint on). The
// build must have been made against the port, as for `bench/ab.ts`.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { Simulation } from 'lighthouse/core/lib/lantern/lantern.js'
import { launchChrome } from './chrome.ts'
import { screens, startServer } from './serve.ts'
import { writeTwins } from './twins.ts'

/** The parts of Lantern's nodes and timings read here. */
interface GraphNode {
  type: 'network' | 'cpu'
  startTime: number
  duration: number
  request?: { url: string }
  childEvents?: { name: string }[]
}
interface NodeTiming {
  startTime: number
  endTime: number
  connectionTiming?: { connectionTime?: number }
}
interface Estimate {
  timeInMs: number
}

const [build, ...keys] = process.argv.slice(2)
const [dir, port] = build!.split(':')
const clientDir = path.resolve(dir!)
const server = await startServer(Number(port), fs.mkdtempSync(path.join(os.tmpdir(), 'graph-')), clientDir)
// Main-thread events that say what a task was for.
const TOLD = new Set(['ParseHTML', 'EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'RunMicrotasks', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'Paint'])

function describe(node: GraphNode, timing: NodeTiming, observedStart: number): string {
  const simulated = `${timing.startTime.toFixed(0).padStart(5)} → ${timing.endTime.toFixed(0).padStart(5)}`
  if (node.type === 'network') {
    // A connection's set-up is one one-way trip on a warm connection and three on a new one.
    const setUp = timing.connectionTiming?.connectionTime ?? 0
    return `${simulated}  ${node.request!.url.replace(server.origin, '')}${setUp > 100 ? ' (new connection)' : ''}`
  }
  const told = [...new Set((node.childEvents ?? []).map((e) => e.name).filter((name) => TOLD.has(name)))].join(', ')
  return `${simulated}  main thread, observed at ${((node.startTime - observedStart) / 1000).toFixed(1)} for ${(node.duration / 1000).toFixed(1)} ms: ${told}`
}

/** A simulation's nodes by their simulated start, and the observed load's first node's start. */
function simulated(label: string): { rows: [GraphNode, NodeTiming][]; observedStart: number } {
  // The simulator keeps each graph's full timings, a connection's set-up among them, by its label.
  const timings = Simulation.Simulator.allNodeTimings.get(label) as unknown as Map<GraphNode, NodeTiming>
  const rows = [...timings].sort(([, a], [, b]) => a.startTime - b.startTime || a.endTime - b.endTime)
  return { rows, observedStart: Math.min(...rows.map(([node]) => node.startTime)) }
}

try {
  const all = await screens(server.origin)
  // The twins asked for and not yet in the build's folder (a bench run of some screens writes only theirs).
  const missing = all.filter((s) => keys.includes(`twin:${s.key}`) && !fs.existsSync(path.join(clientDir, 'twins', `${s.key}.html`)))
  if (missing.length) await writeTwins(server.origin, clientDir, missing)
  for (const key of keys) {
    const twin = key.startsWith('twin:')
    const blocking = key.startsWith('tbt:')
    const screen = all.find((s) => s.key === key.replace(/^(twin|tbt):/, ''))
    if (!screen) throw new Error(`no screen "${key}"`)
    const url = twin ? `${server.origin}/twins/${screen.key}.html` : `${server.origin}/${screen.hash}`
    const chrome = await launchChrome()
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      if (!result) throw new Error(`Lighthouse gave no result on ${url}`)
      const { artifacts, lhr } = result
      if (blocking) {
        const figure = (id: string) => lhr.audits[id]!.numericValue!.toFixed(0)
        console.log(`${key}: TBT ${figure('total-blocking-time')} ms, FCP ${figure('first-contentful-paint')}, LCP ${figure('largest-contentful-paint')}`)
        // The run's own simulation; its optimistic and pessimistic graphs are the same page, told apart only by their windows.
        const { rows, observedStart } = simulated('optimisticTotalBlockingTime')
        for (const [node, timing] of rows) if (node.type === 'cpu' && timing.endTime - timing.startTime >= 25) console.log(`    ${describe(node, timing, observedStart)}`)
        continue
      }
      const lcp = (await LanternLargestContentfulPaint.request(
        { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings: lhr.configSettings, URL: artifacts.URL },
        { computedCache: new Map() },
      )) as unknown as { optimisticEstimate: Estimate; pessimisticEstimate: Estimate }
      console.log(`${key}: LCP ${lhr.audits['largest-contentful-paint']!.numericValue!.toFixed(0)} ms (optimistic ${lcp.optimisticEstimate.timeInMs.toFixed(0)}, pessimistic ${lcp.pessimisticEstimate.timeInMs.toFixed(0)})`)
      for (const name of ['optimistic', 'pessimistic']) {
        console.log(`  ${name}:`)
        const { rows, observedStart } = simulated(`${name}LargestContentfulPaint`)
        for (const [node, timing] of rows) console.log(`    ${describe(node, timing, observedStart)}`)
      }
    } finally {
      await chrome.close()
    }
  }
} finally {
  await server.close()
}
