import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { apiBaseCheck } from './scripts/api-base-check.ts'
import { builtFileNames, namedChunkFileNames, vueOptions } from './scripts/build-options.ts'
import { firstPaint } from './scripts/first-paint.ts'
import { precompress } from './scripts/precompress.ts'
import { offlineShell } from './scripts/pwa.ts'
import { stylesInChunks } from './scripts/styles-in-chunks.ts'
import { compileHints } from './scripts/compile-hint.ts'
import { leanPreloadHelper } from './scripts/preload-helper.ts'

export default defineConfig(({ mode }) => ({
  plugins: [vue(vueOptions), leanPreloadHelper(), apiBaseCheck(), firstPaint(), stylesInChunks(), compileHints(), offlineShell(), precompress()],
  // Relative asset paths, so the same build also runs from packaged files.
  base: './',
  define: {
    // Every component here, the router's included, is written with setup();
    // the Options API code would be dead weight on the first screen.
    __VUE_OPTIONS_API__: false,
  },
  build: {
    // Cheap phones on slow links: keep the first screen small, split the rest by route.
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    // The page links no module preloads (its start script adds the entry), and the preloads of
    // lazy chunks pick 'preload' where 'modulepreload' is unknown: the polyfill would do nothing.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: mode === 'e2e' ? namedChunkFileNames : builtFileNames },
  },
  server: { port: 3000 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // Tests that talk to a real server on loopback run in Node (below).
          exclude: [...configDefaults.exclude, 'src/**/*.node.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'test/**/*.test.ts', 'src/**/*.node.test.ts'],
          setupFiles: ['src/testing/node/xhr.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
}))
