// Chromium compiles a script's functions lazily: each on the main thread, the first time it is
// called. At a start that is most of the app's own work before its first screen (a traced start on
// an article at CPU ×4: about 110 ms of such compiling in its first 600 ms, on every start, from
// the offline worker as from the network). A script that begins with this comment has all its
// functions compiled as it is streamed in, on a background thread, in parallel with the download
// (Chromium 136 and later; to other engines it is a plain comment). Every chunk of the app is fetched at
// start-up, the other screens in the background, and a screen's functions run as it opens.
import type { Plugin, Rollup } from 'vite'

/** The line a built chunk begins with. The build writes no source maps, which it would shift. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the minifier, which drops comments, and after the import analysis, which puts the
    // list of a chunk's preloads at its head; before the worker's file list and the compressed
    // twins are made from the files written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rollup.OutputBundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
