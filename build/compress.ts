/**
 * Writes a gzip and a Brotli copy beside every text asset of the build, once, so the server can
 * send them as they are (`preCompressed`) instead of compressing each answer again.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512

function* filesOf(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesOf(path)
    else yield path
  }
}

/** Writes `<file>.gz` and `<file>.br` for each text file of `dir` worth compressing; returns their sources. */
export function compressDir(dir: string): string[] {
  const done: string[] = []
  for (const path of filesOf(dir)) {
    if (!TEXT.test(path)) continue
    const data = readFileSync(path)
    if (data.length < MIN_BYTES) continue
    writeFileSync(path + '.gz', gzipSync(data, { level: 9 }))
    writeFileSync(
      path + '.br',
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
    )
    done.push(path)
  }
  return done
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // last, after the service worker has been written beside the other files
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressDir(resolve(config.root, config.build.outDir))
      },
    },
  }
}
