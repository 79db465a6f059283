import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'
import { buildFiles } from './buildFiles.ts'

/** Text files worth compressing; fonts and pictures come compressed already. */
const TEXT = /\.(js|css|html|svg|json|webmanifest)$/
/** Below this the saving is under a packet, and the server sends the file as it is. */
const COMPRESS_FROM_BYTES = 512
const BROTLI = {
  params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
}
const toBrotli = promisify(brotliCompress)
const toGzip = promisify(gzip)

async function writeCopies(file: string): Promise<void> {
  const content = await readFile(file)
  if (content.length < COMPRESS_FROM_BYTES) return
  await Promise.all([
    toBrotli(content, BROTLI).then((brotli) => writeFile(`${file}.br`, brotli)),
    toGzip(content, { level: constants.Z_BEST_COMPRESSION }).then((gzipped) => writeFile(`${file}.gz`, gzipped)),
  ])
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, the public
 * folder's included, at the highest levels: made once here, they cost the server nothing per request.
 * It runs last, once the bundle is closed, so that the service worker written then has its copies too.
 */
export function compressedCopies(): Plugin {
  let outDir = ''
  return {
    name: 'velmora:compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (error) return
        await Promise.all(
          buildFiles(outDir)
            .filter((file) => TEXT.test(file))
            .map(writeCopies),
        )
      },
    },
  }
}
