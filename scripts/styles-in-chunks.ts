// A lazy chunk's styles travel inside the chunk instead of in a style sheet of their own: opening
// a screen then costs one request per chunk rather than two, and on a slow link a browser opens
// only a handful of connections to a host, so every request beyond them waits a round trip. The
// chunk adds its styles to the page as it runs, before the screen it holds can render. The
// entry's style sheet stays: the page carries it inline for the first paint.
import type { Plugin, Rollup } from 'vite'

/**
 * A style sheet's text with its relative addresses (written relative to the sheet, `./name`)
 * made relative to the page, for a sheet at `sheet` (a path relative to the page).
 */
export function rebaseStyles(css: string, sheet: string): string {
  const folder = sheet.slice(0, sheet.lastIndexOf('/') + 1)
  return css.replace(/url\(\s*(["']?)\.\//g, `url($1${folder.startsWith('./') ? folder : './' + folder}`)
}

/** The statement a chunk ends with to add `css` to the page. */
export const addStyles = (css: string) => `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n`

export function stylesInChunks(): Plugin {
  return {
    name: 'styles-in-chunks',
    apply: 'build',
    // Before the import analysis writes each dynamic import's files to preload: a sheet taken
    // into its chunk is no longer one of them.
    enforce: 'post',
    generateBundle(_options, bundle: Rollup.OutputBundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue
        const sheets = chunk.viteMetadata?.importedCss
        if (!sheets?.size) continue
        let css = ''
        for (const file of sheets) {
          const sheet = bundle[file]
          if (sheet?.type !== 'asset') throw new Error(`no style sheet ${file} in the build`)
          css += rebaseStyles(String(sheet.source), file)
          delete bundle[file]
        }
        sheets.clear()
        // At the end, so that a source map's lines still match; the chunk's screen renders only
        // once the whole chunk has run.
        chunk.code += '\n' + addStyles(css)
      }
    },
  }
}
