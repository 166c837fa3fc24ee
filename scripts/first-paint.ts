// Builds the first markup of the news home and of 我的 into index.html, with the page's own styles
// and those of 我的 inline, so that a start on either needs one request before it paints. Each
// markup waits in a template after #app. Two small inline scripts (allowed by their hashes in the
// page's policy) decide by the same rule as start-up (app/start/built-starts): on the home and on
// 我的 the markup goes into #app and the app starts once its first picture has loaded and the page
// is painted, so that neither waits behind the script; on any other screen #app stays empty, no
// markup is built for nothing, and the app starts at once while the page itself sends the screen's
// backend reads and fetches the home's first pictures (the screens there show them too). On an
// article, on the people's voice and on the first news channel the page adds, in place of the
// app's script, a file of the build that draws the screen from those reads (page-drawing.ts) and
// then adds the app's script.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, minifySync, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { ARTICLE_CLASSES, ARTICLE_SLOTS, ARTICLE_START, fillArticle } from '../src/app/start/article-preview.ts'
import { CHANNEL_SLOTS, CHANNEL_START, channelParts, fillChannel } from '../src/app/start/channel-preview.ts'
import { drawFromAnswer, drawingRules, PREVIEW_ROUTE, type DrawnStart, type Fill } from '../src/app/start/page-drawing.ts'
import { fillVoiceList, VOICE_CELLS, VOICE_SLOTS, VOICE_START } from '../src/app/start/voice-preview.ts'
import { BUILT_STARTS, builtStartAt } from '../src/app/start/built-starts.ts'
import { PAGE_ASKS, PARAM_MARK, type StartAsks } from '../src/app/start/page-asks.ts'
import { START_FAILED_MESSAGE } from '../src/app/start/start-failure.ts'
import { builtFileNames, vueOptions } from './build-options.ts'
import { COMPILE_HINT } from './compile-hint.ts'
import { rebaseStyles } from './styles-in-chunks.ts'
import { classesIn, usedStyles } from './used-styles.ts'

const ENTRY = 'scripts/render-first-paint.ts'

/** What that file renders for a path: the markup and the components' sources (it is compiled with the app). */
interface FirstPaint {
  markup: string
  modules: string[]
}
/** Markups rendered from records with marks where their fields go. */
interface MarkedParts {
  cells: Record<string, string>
  modules: string[]
}
type Renderer = {
  renderFirstPaint: (path: string, route: string) => Promise<FirstPaint>
  renderVoiceCells: () => Promise<MarkedParts>
  renderChannelParts: () => Promise<MarkedParts & { entry: string }>
  recordStartAsks: (skip: readonly string[]) => StartAsks
}

/** What the build renders for the starts the page draws from its own reads. */
interface Drawings {
  article: FirstPaint
  voice: FirstPaint
  voiceCells: MarkedParts
  channel: FirstPaint
  channelParts: MarkedParts & { entry: string }
}

/** The early script's global: the path of the built-in markup the start shows, or '' (`builtStartAt`). */
const BUILT = 'appBuilt'

/**
 * The page's one way to add the app's module script, a global function of the early script that
 * the start script calls too. A script that cannot be fetched leaves the start-up failure's
 * message in #app, once the page is parsed (the early script runs before #app exists).
 */
const START_APP = 'appStart'

function startAppFunction(entry: string): string {
  return `function ${START_APP}(){if(${START_APP}.d)return;${START_APP}.d=1;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(entry)};
s.onerror=function f(){var a=document.getElementById('app');if(document.readyState=='loading')return document.addEventListener('DOMContentLoaded',f);if(a)a.innerHTML=${JSON.stringify(FAILURE_HTML)}};
document.head.appendChild(s)}`.replace(/\n/g, '')
}

/**
 * What a template's id starts with, before its markup's path: an id equal to the address's
 * fragment ("#/mine") would make the template the page's target, and a target element stops the
 * browser's autofocus, in frames of the page too.
 */
const TEMPLATE_ID = 'built'

/**
 * Where a built-in markup is cut in two: the home from its third section on. The first part (the
 * bars, the carousel and what a phone shows under it) goes into #app at once, the rest when the
 * app's script is added. Put in whole, the home was styled and laid out in one piece before its
 * first paint, which came later than the parser's (it paints the part it has); a markup without
 * the place goes in whole.
 */
export const LATER_PART = '.news-home>section:nth-of-type(3)'

/**
 * The inline start script, after the templates. A start with built-in markup (as `earlyScript`
 * found it) puts that markup into #app (`LATER_PART`); any other start has had the app's script
 * added by the early script already and leaves #app empty. A built-in markup then starts the app
 * once its first picture (the one asked for at high priority) has loaded and the browser has
 * reported the page's first contentful paint, a frame later: the script's fetch and run begin
 * only once the markup is on the screen. At once if the picture fails or the markup has
 * none; after `waitMs` at the latest (a page in the background paints nothing, and a browser
 * without paint reports reports nothing). (It waited for the picture's own largest-paint report
 * once, but a page from the offline worker gets none: only one for a title's text.) A template's
 * id is its markup's path after `TEMPLATE_ID`.
 */
export function loaderScript(waitMs = 1000): string {
  return `(function(){
var a=document.getElementById('app'),t=${BUILT}&&document.getElementById(${JSON.stringify(TEMPLATE_ID)}+${BUILT}),p,c,q,l,f,done;
function go(){if(done)return;done=1;f&&q.appendChild(f);${START_APP}()}
if(!t)return;c=t.content;l=c.querySelector(${JSON.stringify(LATER_PART)});
if(l){q=l.parentNode;f=document.createDocumentFragment();while(l)p=l.nextSibling,f.appendChild(l),l=p}
a.replaceChildren(c);
p=a.querySelector('img[fetchpriority=high]');
if(!p)return go();
setTimeout(go,${waitMs});p.onerror=go;
var n=function(){new PerformanceObserver(function(l){l.getEntriesByName('first-contentful-paint').length&&requestAnimationFrame(function(){setTimeout(go)})}).observe({type:'paint',buffered:true})};
p.complete?n():p.onload=n;
})()`.replace(/\n/g, '')
}

/**
 * The script ahead of #app, by the same rule as start-up (`builtStartAt`, its source copied in).
 * On a start without built-in markup it adds the app's script at once, sends the screen's backend
 * reads and then fetches `pictures` where the screen shows them (`pageAsks`): the parser has the
 * templates still to get through, and the script's fetch, the screen's chunks and its backend
 * answers need not wait for that. Start-up mounts once the page is parsed. On a start at one of
 * `previews`' paths it adds that drawing's file instead, and the app's script comes after the
 * drawing (`Preview`).
 */
export function earlyScript(entry: string, asks?: StartAsks, pictures: readonly Picture[] = [], previews: readonly Preview[] = []): string {
  const paths = BUILT_STARTS.map((start) => start.path)
  return `${startAppFunction(entry)}var ${BUILT}=${startCheck()}(location.hash,${JSON.stringify(paths)});if(!${BUILT}){${asks ? pageAsks(asks, pictures, previews) : `${START_APP}()`}}`
}

/**
 * A file that draws a start's screen from the page's own asked reads (page-drawing.ts), and the
 * route path it draws. The page adds it on a start there in place of the app's script, which
 * that file adds once its drawing is painted, or the page itself if the file cannot be fetched or
 * `PREVIEW_WAIT_MS` have gone by (a slow answer, a page in the background).
 */
export interface Preview {
  path: string
  file: string
}

export const PREVIEW_WAIT_MS = 1000

/**
 * Adds the file whose address is in the script's variable `p`. The app's script is not preloaded
 * beside it: its download would share the link with the drawing's file, the reads and the
 * pictures the drawing shows.
 */
function previewScript(): string {
  return `(q=document.createElement('script'),q.src=p,q.onerror=${START_APP},document.head.appendChild(q),setTimeout(${START_APP},${PREVIEW_WAIT_MS}))`
}

/** A picture a markup loads as it goes in: its address, and whether it is asked for at high priority. */
export interface Picture {
  src: string
  high: boolean
}

/** The pictures `markup` loads at once (each <img> not loaded lazily), in its order. */
export function eagerPictures(markup: string): Picture[] {
  return [...markup.matchAll(/<img\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !/\sloading="lazy"/.test(tag))
    .map((tag) => ({ src: /\ssrc="([^"]+)"/.exec(tag)?.[1] ?? '', high: /\sfetchpriority="high"/.test(tag) }))
    .filter((picture) => picture.src !== '')
}

/**
 * Preloads of the home's eager pictures, the title bar's emblem and the carousel's first picture,
 * for a start on a screen with the app bar (the channels show the carousel below it): the page
 * fetched them early while the home's markup was in #app on every start, and without that a
 * channel's start finds them only once its screen is built (a round trip later on a slow link).
 * Elsewhere they are not fetched early: each of these SVG pictures costs the main thread as it
 * arrives, where the screen's own script is to run (an article shows neither; the people's voice
 * shows the emblem in its own bar, fetched as that screen is built). After the reads, which go
 * first.
 */
function preloads(pictures: readonly Picture[]): string {
  if (pictures.length === 0) return ''
  const list = JSON.stringify(pictures.map((p) => (p.high ? [p.src, 1] : [p.src])))
  return `;u&&u[1]&&${list}.forEach(function(p,l){l=document.createElement('link');l.rel='preload';l.as='image';l.href=p[0];p[1]&&(l.fetchPriority='high');document.head.appendChild(l)})`
}

/**
 * The backend reads of the start's route, sent by the page (`page-asks.ts` takes them over): at
 * the address the client would use, by the same rule (`resolveApiBase`, `joinUrl`), for a path
 * of the route's shape ("#/", its first step, then one step per param, any query), with each param
 * as the address has it when it needs no decoding or encoding (letters, digits and "_.~-"; any
 * other value leaves the reads to the app). Each has its own abort; a failure nobody takes is not an
 * unhandled one; any param that will not do sends none. Then `pictures` (`preloads`), on a path of
 * the table that shows the app bar. The app's script is added before the reads go out, except on
 * a start at one of the `previews`' paths with its reads sent, which adds that one's file instead
 * (`previewScript`). The table: by first step, the number of params, 1 where the app bar shows
 * (else 0), then the addresses; the previews' files by first step.
 */
function pageAsks({ apiBase, apiPort, byPath, withBar }: StartAsks, pictures: readonly Picture[], previews: readonly Preview[]): string {
  const table: Record<string, (number | string)[]> = {}
  for (const [path, urls] of Object.entries(byPath)) {
    const [first, ...params] = path.slice(1).split('/')
    if (!/^\w+$/.test(first!) || first! in table || params.some((p) => !/^:\w+$/.test(p))) throw new Error(`the page cannot tell a start on ${path} apart`)
    table[first!] = [params.length, withBar.includes(path) ? 1 : 0, ...urls]
  }
  const files: Record<string, string> = {}
  for (const { path, file } of previews) {
    if (!(path in byPath)) throw new Error(`a start on ${path} sends no read to draw its screen from`)
    files[path.slice(1).split('/')[0]!] = file
  }
  if (Object.keys(table).length === 0) return `${START_APP}()`
  // As the client: the build's backend, or the port on the page's own host when that is an http(s) one.
  const [base, can] = apiBase !== undefined ? [JSON.stringify(apiBase.replace(/\/+$/, '')), ''] : [`'http://'+l.hostname+':${apiPort}'`, `/^https?:$/.test(l.protocol)&&`]
  const start = previews.length > 0 ? `u&&(p=${JSON.stringify(files)}[s[1]])?${previewScript()}:${START_APP}();` : `${START_APP}();`
  return `var ${PAGE_ASKS}={};(function(l,s,u,a,p,q){s=l.hash.replace(/\\?.*/,'').split('/');u=${can}s[0]=='#'&&${JSON.stringify(table)}[s[1]];a=u&&u[0]==s.length-2?u.slice(2).map(function(p){return ${base}+p.replace(/${PARAM_MARK}(\\d)/g,function(x,i){x=s[+i+2];/^[\\w.~-]+$/.test(x)||(u=0);return x})}):u=0;${start}u&&a.forEach(function(p){var c=new AbortController,f=fetch(p,{signal:c.signal});f.catch(function(){});${PAGE_ASKS}[p]=[f,c]})${preloads(pictures)}})(location)`
}

/**
 * `builtStartAt` as the early script carries it: its own source, as whatever loaded this file
 * compiled it, parsed and minified (so that neither its layout nor its names matter).
 */
function startCheck(): string {
  const { code, errors } = minifySync('built-starts.js', `(${builtStartAt.toString()})`, { compress: false, mangle: true })
  if (errors.length > 0) throw new Error(`builtStartAt does not parse on its own: ${errors.map((e) => e.message).join('; ')}`)
  return code.trim().replace(/;$/, '')
}

const FAILURE_HTML = `<p class="start-failure" role="alert">${START_FAILED_MESSAGE}</p>`

/** A style sheet as Vite links it from index.html; its address is captured. */
const STYLE_LINK = /<link rel="stylesheet" crossorigin href="([^"]+)">/g

export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source).digest('base64')}'`
}

/**
 * The markup of the route `route` as the page carries it: with the server renderer's fragment
 * markers, which hydration reads, the route it was rendered for, which start-up checks, and inert
 * until the app has taken it over, so that a tap or a screen reader never meets a button that does
 * nothing yet.
 */
export function pageMarkup(rendered: string, route: string): string {
  return rendered.replace(/^<([a-z]+)/, `<$1 inert data-route="${route}"`)
}

/** A screen's markup as the build rendered it, at its path and for its route. */
export interface BuiltMarkup {
  path: string
  route: string
  markup: string
}

/**
 * index.html with each of `markups` (the home's first) in a template after #app, the module
 * script replaced by the start script, every style sheet of the page inline (`styles`: its address
 * → its text) followed by `screenStyles` (the other markups' own), the early script ahead of #app
 * (`asks`: the backend reads it sends; the home's eager pictures, which it preloads) and both
 * scripts' hashes in the page's policy.
 */
export function withFirstPaint(html: string, markups: readonly BuiltMarkup[], styles: Record<string, string>, screenStyles = '', asks?: StartAsks, previews: readonly Preview[] = []): string {
  const app = '<div id="app"></div>'
  const script = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/
  const policy = /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')/
  const entry = script.exec(html)?.[1]
  if (!html.includes(app) || !entry || !policy.test(html)) throw new Error('index.html has no empty #app, module script or script policy')
  const loader = loaderScript()
  const [home] = markups
  if (!home) throw new Error('no markup for the page')
  const early = earlyScript(entry, asks, eagerPictures(home.markup), previews)
  let rule = screenStyles
  const kept = markups.map((m) => `<template id="${TEMPLATE_ID}${m.path}">${pageMarkup(m.markup, m.route)}</template>`).join('')
  const page = html
    .replace(script, '')
    .replace(STYLE_LINK, (tag, href: string) => {
      const css = styles[href]
      if (css === undefined) throw new Error(`no style sheet ${href} in the build`)
      const sheet = `<style>${rebaseStyles(css, href)}${rule}</style>`
      rule = ''
      return sheet
    })
    .replace(policy, `$1 ${scriptHash(early)} ${scriptHash(loader)}`)
    .replace(app, () => `<script>${early}</script>${app}${kept}<script>${loader}</script>`)
  if (rule) throw new Error("index.html links no style sheet for the other markups' styles")
  return page
}

async function renderMarkups(config: ResolvedConfig): Promise<{ markups: (BuiltMarkup & FirstPaint)[]; drawings: Drawings; asks: StartAsks }> {
  // Inside node_modules, so that the rendered module finds vue and the router as the app does; a
  // folder of its own per build, so that a second build in one process imports its own modules.
  const outDir = path.join(config.root, `node_modules/.first-paint-${process.pid}-${Date.now()}`)
  await build({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    define: config.define,
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue(vueOptions)],
    // Asset addresses as the page's own are written: relative to index.html.
    experimental: { renderBuiltUrl: (file) => `./${file}` },
    build: { ssr: ENTRY, outDir, emptyOutDir: true, target: 'node20', rolldownOptions: { output: { entryFileNames: 'first-paint.mjs', assetFileNames: builtFileNames.assetFileNames } } },
  })
  const url = pathToFileURL(path.join(outDir, 'first-paint.mjs'))
  const { renderFirstPaint, renderVoiceCells, renderChannelParts, recordStartAsks } = (await import(url.href)) as Renderer
  try {
    const rendered: (BuiltMarkup & FirstPaint)[] = []
    // One at a time: each render sets up the app anew.
    for (const { path: at, route } of BUILT_STARTS) rendered.push({ path: at, route, ...(await renderFirstPaint(at, route)) })
    const at = (start: DrawnStart) => renderFirstPaint(start.path.replace(/:\w+/g, '0'), start.route)
    const drawings = {
      article: await at(ARTICLE_START),
      voice: await at(VOICE_START),
      voiceCells: await renderVoiceCells(),
      channel: await at(CHANNEL_START),
      channelParts: await renderChannelParts(),
    }
    return { markups: rendered, drawings, asks: recordStartAsks(BUILT_STARTS.map((start) => start.path)) }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * What `markups` use of the style sheets of the lazy chunks that hold their components, addressed
 * relative to the page; the entry's sheet is the page's own already. The chunks still carry their
 * whole sheets, for the rest of each screen and for a start elsewhere.
 */
function screenStyles(bundle: Rollup.OutputBundle, root: string, markups: readonly FirstPaint[], added: readonly string[] = []): string {
  const used = new Set(markups.flatMap((m) => m.modules.map((id) => path.resolve(root, id))))
  const sheets = new Set<string>()
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.isEntry || !chunk.moduleIds.some((id) => used.has(id))) continue
    for (const file of chunk.viteMetadata?.importedCss ?? []) sheets.add(file)
  }
  let css = ''
  for (const file of sheets) {
    const sheet = bundle[file]
    if (sheet?.type !== 'asset') throw new Error(`no style sheet ${file} in the build`)
    css += rebaseStyles(String(sheet.source), `./${file}`)
  }
  return css && usedStyles(css, new Set([...classesIn(markups.map((m) => m.markup).join('')), ...added]))
}

/**
 * `markup` without its dialogs: a closed one is not shown, and in a drawing nothing opens one
 * (the comment bar's share choices). Their styles then stay out of the file too.
 */
export function withoutDialogs(markup: string): string {
  return markup.replace(/<dialog\b[\s\S]*?<\/dialog>/g, '')
}

/**
 * A file that draws a screen from the page's asked reads (page-drawing.ts): that function's own
 * source, `fill`'s and the drawings' rules', minified, called with the screen's first markup
 * (`frame`, as rendered: its root element first), its styles, `args` for `fill` and the page's
 * globals. The build stops if the markup lacks any of `slots`, the classes of what `fill` fills.
 */
export function previewFile<A>(frame: string, styles: string, fill: Fill<A>, args: A, slots: readonly string[]): string {
  const root = /^<([a-z]+)[\s>]/.exec(frame)
  const missing = slots.filter((name) => !classesIn(frame).has(name))
  if (!root || missing.length > 0) throw new Error(`the first markup has no ${missing.join(', ') || 'root element'} to draw into`)
  const call = `(${drawFromAnswer.toString()})(${JSON.stringify(frame)},${JSON.stringify(styles)},${JSON.stringify(PREVIEW_ROUTE)},${fill.toString()},${JSON.stringify(args)},(${drawingRules.toString()})(),window.${PAGE_ASKS},${START_APP})`
  const { code, errors } = minifySync('preview.js', call, { compress: true, mangle: true })
  if (errors.length > 0) throw new Error(`a drawing does not parse on its own: ${errors.map((e) => e.message).join('; ')}`)
  // All of it runs at once, as a chunk's functions do (compile-hint.ts).
  return COMPILE_HINT + code
}

/**
 * The channel's drawing file (channel-preview.ts): its labels by the bar's link addresses, which
 * the build checks the markup has, and the strip's entry and the list's cells as rendered.
 */
function channelPreview(bundle: Rollup.OutputBundle, root: string, channel: FirstPaint, { cells, entry, modules }: MarkedParts & { entry: string }): string {
  const parts = channelParts(entry, cells)
  const missing = Object.keys(parts.labels).filter((href) => !channel.markup.includes(`href="${href}"`))
  if (missing.length > 0) throw new Error(`the channel bar has no link ${missing.join(', ')} to label`)
  const styles = screenStyles(bundle, root, [channel, { markup: Object.values(cells).join('') + entry, modules }])
  return previewFile(channel.markup, styles, fillChannel, parts, [CHANNEL_SLOTS.bar, CHANNEL_SLOTS.strip, CHANNEL_SLOTS.list])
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
      const { markups, drawings, asks } = await renderMarkups(config)
      const emit = (name: string, source: string) => `./${this.getFileName(this.emitFile({ type: 'asset', name, source }))}`
      const article = { ...drawings.article, markup: withoutDialogs(drawings.article.markup) }
      const { cells, modules } = drawings.voiceCells
      const voiceStyles = screenStyles(bundle, config.root, [drawings.voice, { markup: Object.values(cells).join(''), modules }])
      const previews: Preview[] = [
        {
          path: ARTICLE_START.path,
          file: emit('article-preview.js', previewFile(article.markup, screenStyles(bundle, config.root, [article], ARTICLE_CLASSES), fillArticle, ARTICLE_SLOTS, Object.values(ARTICLE_SLOTS))),
        },
        {
          path: VOICE_START.path,
          file: emit('voice-preview.js', previewFile(drawings.voice.markup, voiceStyles, fillVoiceList, { slots: VOICE_SLOTS, cells, count: VOICE_CELLS }, [VOICE_SLOTS.list])),
        },
        { path: CHANNEL_START.path, file: emit('channel-preview.js', channelPreview(bundle, config.root, drawings.channel, drawings.channelParts)) },
      ]
      page.source = withFirstPaint(html, markups, styles, screenStyles(bundle, config.root, markups.slice(1)), asks, previews)
    },
  }
}
