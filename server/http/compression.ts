// The services' answers, compressed on the way out when the client asks and they are big enough to gain.
// The client's own files are not among them: the build writes their compressed forms once (client.ts).
import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Smaller answers fit a packet as they are; compressing them costs more than it saves. */
export const COMPRESS_ANSWERS_FROM_BYTES = 1024

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_ANSWERS_FROM_BYTES,
    // Brotli at its lowest quality takes the least time per answer (less than gzip at any level) for about
    // gzip's size; gzip at level 1 is for clients without Brotli. zstd is left out so that every Node
    // version answers alike.
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
    // Request bodies stay as they are read: inflating them would let a small request grow large inside.
    globalDecompression: false,
  })
}
