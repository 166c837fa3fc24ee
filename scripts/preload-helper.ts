// The build's lazy imports go through src/app/start/lazy-imports.ts instead of the bundler's own
// helper module (why: see that file). The bundler adds `import { __vitePreload } from` its
// helper's id to every module with a lazy import; that id resolves here to our module.
import path from 'node:path'
import type { Plugin } from 'vite'

/** The bundler's id for its helper module. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js'

const OWN_HELPER = path.resolve(import.meta.dirname, '../src/app/start/lazy-imports.ts')

export function leanPreloadHelper(): Plugin {
  return {
    name: 'lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id === PRELOAD_HELPER_ID) return OWN_HELPER
    },
    // Ours preloads scripts only: a lazy chunk that named a style sheet of its own would have it
    // fetched as a script, and its screen would show unstyled.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.isEntry && chunk.viteMetadata?.importedCss.size) {
            this.error(`${chunk.fileName} imports a style sheet of its own, which src/app/start/lazy-imports.ts does not load`)
          }
        }
      },
    },
  }
}
