// Builds the news home's first markup into index.html, with the page's own styles inline, so that a
// start on the home needs one request before it paints. A small inline script (allowed by its
// hash in the page's policy) then decides, by the same rule as start-up (app/start/home-start): on
// the home it starts the app once the carousel's first picture is on the screen, so the picture
// never waits behind the script; on any other screen it drops the markup and starts the app at once
// (a smaller script ahead of the markup has hidden it by then, so it is never laid out).
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, minifySync, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { HOME_PATH, startsOnHome } from '../src/app/start/home-start.ts'
import { START_FAILED_MESSAGE } from '../src/app/start/start-failure.ts'
import { rebaseStyles } from './styles-in-chunks.ts'

const ENTRY = 'scripts/render-home.ts'

/** The class the early script sets on <html> when a start lands elsewhere (its only class). */
const AWAY = 'start-away'

/**
 * The page's one way to add the app's module script, a global function of the early script that
 * the start script calls too. A script that cannot be fetched leaves the start-up failure's
 * message in #app, once the page is parsed (the early script runs before #app exists).
 */
const START_APP = 'appStart'

function startAppFunction(entry: string): string {
  return `function ${START_APP}(){var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};
s.onerror=function f(){var a=document.getElementById('app');if(document.readyState=='loading')return document.addEventListener('DOMContentLoaded',f);if(a)a.innerHTML=${JSON.stringify(FAILURE_HTML)}};
document.head.appendChild(s)}`.replace(/\n/g, '')
}

/**
 * The inline start script, after the markup. On the home (as `awayScript` found it) the app
 * starts a frame after the first picture has loaded, so that the picture is painted before the
 * script's fetch begins; at once if the picture fails; after `waitMs` at the latest. (It waited for
 * the picture's largest-paint report once, but a page from the offline worker gets none: only one
 * for a title's text.) Anywhere else the early script has started the app already, and the markup
 * goes.
 */
export function loaderScript(waitMs = 1000): string {
  return `(function(){
var a=document.getElementById('app'),p=a.querySelector('img[fetchpriority=high]'),done;
if(document.documentElement.className){a.textContent='';return}
function go(){if(done)return;done=1;${START_APP}()}
if(a.textContent===''||!p)return go();
setTimeout(go,${waitMs});p.onerror=go;
var n=function(){requestAnimationFrame(function(){setTimeout(go)})};
p.complete?n():p.onload=n;
})()`.replace(/\n/g, '')
}

/**
 * The script ahead of #app, by the same rule as start-up (`startsOnHome`, its source copied in).
 * On a start elsewhere it marks the page, so that the home's markup the parser is about to meet
 * is never styled, laid out or painted (the start script drops it), and it adds the app's script
 * at once: the parser has the whole markup still to get through, and the script's fetch, the
 * screen's chunks and its backend requests need not wait for that. Start-up mounts once the page
 * is parsed.
 */
export function awayScript(entry: string): string {
  return `${startAppFunction(entry)}if(!${homeCheck()}(location.hash,${JSON.stringify(HOME_PATH)})){document.documentElement.className=${JSON.stringify(AWAY)};${START_APP}()}`
}

/** Hides the markup of a page marked by `awayScript`; added to the page's first style sheet. */
const AWAY_RULE = `.${AWAY} #app>[inert]{display:none}`

/**
 * `startsOnHome` as the start script carries it: its own source, as whatever loaded this file
 * compiled it, parsed and minified (so that neither its layout nor its names matter).
 */
function homeCheck(): string {
  const { code, errors } = minifySync('home-start.js', `(${startsOnHome.toString()})`, { compress: false, mangle: true })
  if (errors.length > 0) throw new Error(`startsOnHome does not parse on its own: ${errors.map((e) => e.message).join('; ')}`)
  return code.trim().replace(/;$/, '')
}

const FAILURE_HTML = `<p class="start-failure" role="alert">${START_FAILED_MESSAGE}</p>`

/** A style sheet as Vite links it from index.html; its address is captured. */
const STYLE_LINK = /<link rel="stylesheet" crossorigin href="([^"]+)">/g

export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source).digest('base64')}'`
}

/**
 * The markup as the page carries it: with the server renderer's fragment markers, which hydration
 * reads, and inert until the app has taken it over, so that a tap or a screen reader never meets a
 * button that does nothing yet.
 */
export function pageMarkup(rendered: string): string {
  return rendered.replace(/^<([a-z]+)/, '<$1 inert')
}

/**
 * index.html with `markup` inside #app, the module script replaced by the start script, every
 * style sheet of the page inline (`styles`: its address → its text), the early script ahead of
 * #app and both scripts' hashes in the page's policy.
 */
export function withFirstPaint(html: string, markup: string, styles: Record<string, string>): string {
  const app = '<div id="app"></div>'
  const script = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/
  const policy = /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')/
  const entry = script.exec(html)?.[1]
  if (!html.includes(app) || !entry || !policy.test(html)) throw new Error('index.html has no empty #app, module script or script policy')
  const loader = loaderScript()
  const away = awayScript(entry)
  let rule = AWAY_RULE
  const page = html
    .replace(script, '')
    .replace(STYLE_LINK, (tag, href: string) => {
      const css = styles[href]
      if (css === undefined) throw new Error(`no style sheet ${href} in the build`)
      const sheet = `<style>${rebaseStyles(css, href)}${rule}</style>`
      rule = ''
      return sheet
    })
    .replace(policy, `$1 ${scriptHash(away)} ${scriptHash(loader)}`)
    .replace(app, () => `<script>${away}</script><div id="app">${pageMarkup(markup)}</div><script>${loader}</script>`)
  if (rule) throw new Error('index.html links no style sheet for the rule that hides the markup')
  return page
}

async function renderMarkup(config: ResolvedConfig): Promise<string> {
  // Inside node_modules, so that the rendered module finds vue and the router as the app does.
  const outDir = path.join(config.root, 'node_modules/.first-paint')
  await build({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    define: config.define,
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue()],
    // Asset addresses as the page's own are written: relative to index.html.
    experimental: { renderBuiltUrl: (file) => `./${file}` },
    build: { ssr: ENTRY, outDir, emptyOutDir: true, target: 'node20', rollupOptions: { output: { entryFileNames: 'first-paint.mjs' } } },
  })
  const url = pathToFileURL(path.join(outDir, 'first-paint.mjs'))
  url.search = String(Date.now())
  const { renderFirstPaint } = (await import(url.href)) as { renderFirstPaint: () => Promise<string> }
  try {
    return await renderFirstPaint()
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

export function firstPaint(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-paint',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async generateBundle(_options, bundle: Rollup.OutputBundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') return
      const html = String(page.source)
      const styles: Record<string, string> = {}
      for (const [, href] of html.matchAll(STYLE_LINK)) {
        // The build's own sheets, addressed relative to the page.
        if (!href!.startsWith('./')) continue
        const file = href!.slice(2)
        const sheet = bundle[file]
        if (sheet?.type !== 'asset') continue
        styles[href!] = String(sheet.source)
        // Only the page used it; the worker need not keep a copy.
        delete bundle[file]
      }
      page.source = withFirstPaint(html, await renderMarkup(config), styles)
    },
  }
}
