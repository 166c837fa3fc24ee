// @vitest-environment happy-dom
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { addStyles, rebaseStyles, stylesInChunks } from '../scripts/styles-in-chunks.ts'

// A sheet's relative addresses count from its own folder, but styles placed in the page count from
// the page. So ./x.svg in assets/A.css becomes ./assets/x.svg, while a sheet at the root needs no
// change.
describe("a sheet's addresses made relative to the page", () => {
  it.each([
    ['a{background:url(./x.svg)}', 'assets/A.css', 'a{background:url(./assets/x.svg)}'],
    ['a{background:url("./x.svg")}', './assets/A.css', 'a{background:url("./assets/x.svg")}'],
    ["a{background:url( './x.svg')}", 'assets/A.css', "a{background:url('./assets/x.svg')}"],
    // Outside addresses and data are left as they are.
    ['a{background:url(data:image/svg+xml,x)}b{background:url(https://e.com/y.png)}', 'assets/A.css', 'a{background:url(data:image/svg+xml,x)}b{background:url(https://e.com/y.png)}'],
    ['a{background:url(./x.svg)}', 'A.css', 'a{background:url(./x.svg)}'],
  ])('%s in %s', (css, sheet, expected) => {
    expect(rebaseStyles(css, sheet)).toBe(expected)
  })
})

describe('styles in their chunks', () => {
  const chunk = (fileName: string, isEntry: boolean, css: string[]) =>
    ({ type: 'chunk', fileName, isEntry, code: 'export{a};', viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as Rollup.OutputChunk
  const sheet = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset
  const run = (bundle: Rollup.OutputBundle) => {
    // The cast takes the hook to be a plain function. Written as an object with a handler, it
    // would have no call method, and with an empty this it cannot use the plugin context.
    const hook = stylesInChunks().generateBundle as (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void
    hook.call({}, {}, bundle)
  }

  // The order of importedCss is the order of the cascade, so the text of Cell.css must come before
  // that of Screen.css.
  it("moves a lazy chunk's sheets into the chunk, in order, and leaves the entry's", () => {
    const bundle: Rollup.OutputBundle = {
      'assets/index.js': chunk('assets/index.js', true, ['assets/index.css']),
      'assets/index.css': sheet('assets/index.css', 'body{margin:0}'),
      'assets/Screen.js': chunk('assets/Screen.js', false, ['assets/Cell.css', 'assets/Screen.css']),
      'assets/Cell.css': sheet('assets/Cell.css', '.cell{background:url(./dot.svg)}'),
      'assets/Screen.css': sheet('assets/Screen.css', '.screen{color:red}'),
    }
    run(bundle)
    const screen = bundle['assets/Screen.js'] as Rollup.OutputChunk
    // One call to addStyles carries both sheets, joined after their addresses are rebased, and it
    // follows the chunk's own code on a new line.
    expect(screen.code).toBe('export{a};\n' + addStyles('.cell{background:url(./assets/dot.svg)}.screen{color:red}'))
    // A name left in this set would point at a sheet the bundle no longer holds.
    expect(screen.viteMetadata?.importedCss.size).toBe(0)
    expect(Object.keys(bundle).sort()).toEqual(['assets/Screen.js', 'assets/index.css', 'assets/index.js'])
    expect((bundle['assets/index.js'] as Rollup.OutputChunk).code).toBe('export{a};')
  })

  it('stops the build when a chunk names a sheet the build does not have', () => {
    // The chunk names a sheet that has no entry in the bundle. Skipping it quietly would ship a
    // screen without its styles, so the hook has to throw.
    const bundle: Rollup.OutputBundle = { 'assets/Screen.js': chunk('assets/Screen.js', false, ['assets/Gone.css']) }
    expect(() => run(bundle)).toThrow('no style sheet assets/Gone.css')
  })

  it('adds the styles to the page when the chunk runs', () => {
    // addStyles returns script source, not CSS, so it is run as a function body against the test's
    // document; the computed colour then proves that the rule took effect.
    new Function(addStyles('.probe{color:rgb(1, 2, 3)}'))()
    const probe = document.createElement('i')
    probe.className = 'probe'
    document.body.append(probe)
    expect(getComputedStyle(probe).color).toBe('rgb(1, 2, 3)')
  })
})
