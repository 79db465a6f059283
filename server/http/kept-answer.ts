// An answer kept until the catalogue changes, with its compressed forms: each is made once, on the first
// request that takes it, and goes when the answer goes, so a change of the catalogue leaves none stale.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply } from 'fastify'
import { COMPRESS_ANSWERS_FROM_BYTES, answerEncoding, type AnswerEncoding } from './compression'

/**
 * Made once and sent many times, so above the per-request levels. On these answers Brotli's forms grow no
 * smaller past quality 5 (the brand index at ×100: 8.5 KB, against 16.7 KB at 1, 8.6 KB at 9 for ten times
 * the time), and gzip's past level 6 by under a tenth for seven times the time; a car list takes 0.03 ms.
 */
const compressors: Record<AnswerEncoding, (plain: Buffer) => Buffer> = {
  br: (plain) =>
    brotliCompressSync(plain, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
    }),
  gzip: (plain) => gzipSync(plain, { level: 6 }),
}

export class KeptAnswer {
  private readonly forms: Partial<Record<AnswerEncoding, Buffer>> = {}
  constructor(readonly plain: Buffer) {}

  /** Answers below the plugin's threshold go as they are, as the plugin sends them. */
  get compressible(): boolean {
    return this.plain.length >= COMPRESS_ANSWERS_FROM_BYTES
  }

  form(encoding: AnswerEncoding): Buffer {
    return (this.forms[encoding] ??= compressors[encoding](this.plain))
  }
}

/** Names Accept-Encoding among what the answer varies by, beside what the route named already. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'accept-encoding')
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`)
}

/**
 * Sends a kept answer in the form the client takes best. Every form of a compressible answer says that it
 * varies by Accept-Encoding, the plain one too, so that no shared cache gives a phone a form it did not ask.
 */
export function sendKept(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  if (!answer.compressible) return reply.send(answer.plain)
  varyByEncoding(reply)
  const encoding = answerEncoding(reply.request)
  if (encoding === undefined) return reply.send(answer.plain)
  const body = answer.form(encoding)
  // With its encoding named the compression plugin passes the answer by.
  return reply.header('content-encoding', encoding).header('content-length', body.length).send(body)
}
