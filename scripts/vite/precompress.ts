import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

// Beside each text file of the build, its brotli (.br) and gzip (.gz) forms at the highest
// levels, for a server that sends them as they are (the sandbox does). Runs last, after the
// service worker is written, so that it is compressed too.

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
// below this a compressed answer saves less than its headers cost
const MIN_BYTES = 1024

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'nestiva:precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const out = resolve(config.root, config.build.outDir)
        for (const file of files(out)) {
          if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue
          const raw = readFileSync(file)
          const br = brotliCompressSync(raw, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
          const gz = gzipSync(raw, { level: 9 })
          if (br.length < raw.length) writeFileSync(file + '.br', br)
          if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
        }
      },
    },
  }
}
