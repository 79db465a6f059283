// The services' answers, compressed on the way out when the client asks and they are big enough to gain.
// The client's own files are not among them: the build writes their compressed forms once (client.ts).
// Answers kept until the catalogue changes keep their compressed forms too (kept-answer.ts), chosen here by
// the same rules as the plugin's.
import { constants } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import compress from '@fastify/compress'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Smaller answers fit a packet as they are; compressing them costs more than it saves. */
export const COMPRESS_ANSWERS_FROM_BYTES = 1024

/** The encodings answers are sent in, the preferred first when the client takes several alike. */
export const ANSWER_ENCODINGS = ['br', 'gzip'] as const
export type AnswerEncoding = (typeof ANSWER_ENCODINGS)[number]

export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_ANSWERS_FROM_BYTES,
    // Brotli at its lowest quality takes the least time per answer (less than gzip at any level) for about
    // gzip's size; gzip at level 1 is for clients without Brotli. zstd is left out so that every Node
    // version answers alike.
    encodings: [...ANSWER_ENCODINGS],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
    // Request bodies stay as they are read: inflating them would let a small request grow large inside.
    globalDecompression: false,
  })
}

/**
 * The encoding the plugin would answer `request` in, or none for the answer as it is. As there, `*` and
 * `x-gzip` stand for gzip, q-values rank the choices and q=0 refuses one, and `x-no-compression` asks for none.
 */
export function answerEncoding(request: FastifyRequest): AnswerEncoding | undefined {
  const header = request.headers['accept-encoding']
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return undefined
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ANSWER_ENCODINGS])
  return chosen ?? undefined
}
