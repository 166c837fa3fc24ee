// Brotli and gzip twins of the build's text files, made once at build time so that the server sends
// them as they are instead of compressing on each request. The larger files' gzip comes from
// Zopfli: the same format every gzip client reads, about 4 % smaller than zlib's best; it takes a
// few hundred milliseconds a file whatever its size, so the small ones keep zlib's.
import { gzipAsync as zopfli } from '@gfx/zopfli'
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|svg|html)$/
const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
const ZOPFLI_FROM_BYTES = 8192

/**
 * Writes name.br and name.gz beside every text file of the build, public files included, so the
 * server sends them as they are instead of compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
      const names = (await fs.readdir(outDir, { recursive: true })).filter((name) => COMPRESSIBLE.test(name))
      await Promise.all(
        names.map(async (name) => {
          const file = path.join(outDir, name)
          const bytes = await fs.readFile(file)
          const [br, gz] = await Promise.all([
            brotli(bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            bytes.length >= ZOPFLI_FROM_BYTES ? zopfli(bytes, { numiterations: 15 }) : gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
          ])
          await Promise.all([fs.writeFile(file + '.br', br), fs.writeFile(file + '.gz', gz)])
        }),
      )
      },
    },
  }
}

