// What the app's build and the page's server render must agree on, so that the built-in markup
// matches the app that adopts it.
import type { Options } from '@vitejs/plugin-vue'

// The names of the built files. Six characters of hash rather than the default eight: the entry
// names every lazy chunk and its imports (about fifty files), and hashes do not compress, so this
// takes 136 bytes off the first screen; still 2^36 names per file, ample to tell one build's file
// from the last. For the same reason a lazy chunk is named by its hash alone: the modules' names
// in the entry's list of files cost 446 bytes, and since every chunk imports the entry, a change
// anywhere gives every chunk a new hash, which alone moved the first screen by up to 60 bytes
// between builds of the same size. The entry keeps its name, and pictures theirs. The page's
// server render names its pictures by the same rule, or the built-in markup would ask for
// pictures the build does not have.
export const builtFileNames = {
  entryFileNames: 'assets/[name]-[hash:6].js',
  chunkFileNames: 'assets/[hash:6].js',
  assetFileNames: 'assets/[name]-[hash:6][extname]',
} as const

/** The journeys' builds (`--mode e2e`) keep the lazy chunks' names, so that a journey can refuse one screen's chunk. */
export const namedChunkFileNames = { ...builtFileNames, chunkFileNames: 'assets/[name]-[hash:6].js' } as const

// Templates' comments are dropped in every build, as the page's built-in markup drops them: the
// compiler would keep them wherever it was loaded outside a production environment (the build
// test's and the bench's builds), and the app's tree would then differ from the markup it adopts.
export const vueOptions: Options = { template: { compilerOptions: { comments: false } } }
