// Upload trial: avatar uploads all at once from logged-in members, over loopback, against a server process
// of its own: most of them whole pictures just under the size limit, one in ten past the limit and one in
// ten cut off halfway. The server's resident memory must stay under a ceiling while they run, every whole
// picture must be stored and served back byte for byte, and nothing else may be left in the uploads folder.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { UPLOADS_FOLDER } from '../../server/app'
import { UPLOAD_BASE } from '../../contract/bases'
import { filesUnder } from '../../server/testing'
import { trialClient } from './client'
import { startServer, trialFolder, type ServerProcess } from './server-process'

export interface UploadOptions {
  uploads: number
}

export const UPLOAD_DEFAULTS: UploadOptions = { uploads: 300 }
/** The most resident memory the server may take while the uploads run. */
export const RSS_CEILING = 300 * 2 ** 20

const MEMBERS = 10
/** Whole pictures are just under the server's default limit of 5 MiB; the ones past it are well over. */
const WHOLE_BYTES = 5_000_000
const TOO_BIG_BYTES = 6_000_000
const CHUNK_BYTES = 64 * 1024
const ANSWER_WITHIN_MS = 120_000
/** How long the server may take, once every answer is in, to clear what the cut-off uploads left. */
const SETTLE_WITHIN_MS = 5000
const SAMPLE_EVERY_MS = 20
/** Stored pictures fetched back and compared with what was sent. */
const SERVED_CHECKS = 10
// The trial's members upload far more than an hour's budget allows, all from one address.
const SERVER_ENV = { UPLOADS_PER_MEMBER_PER_HOUR: '1000000', UPLOADS_PER_IP_PER_HOUR: '1000000', CONNECTIONS_PER_IP: '1000' }

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const BOUNDARY = '----velmora-trial'
const UPLOAD_PATH = `${UPLOAD_BASE}/wechat/File/upload`

const KINDS = ['whole', 'too big', 'cut off'] as const
type Kind = (typeof KINDS)[number]
const kindOf = (i: number): Kind => (i % 10 === 3 ? 'too big' : i % 10 === 7 ? 'cut off' : 'whole')

export interface UploadFigures {
  uploads: number
  seconds: number
  /** Answers by kind of upload: an HTTP status, or "cut off" when the connection ended first. */
  answers: Record<Kind, Record<string, number>>
  baselineRss: number
  peakRss: number
  /** Whole pictures answered with an address, and of them the ones found whole in the uploads folder. */
  stored: number
  storedWhole: number
  /** Stored pictures served back byte for byte, of those fetched. */
  servedWhole: number
  servedChecked: number
  /** Files in the uploads folder that no answer named, or that differ from what was sent. */
  leftovers: string[]
}

export async function uploadTrial(
  options: UploadOptions = UPLOAD_DEFAULTS,
  progress: (line: string) => void = () => {},
): Promise<UploadFigures> {
  const folder = trialFolder()
  const server = await startServer({ folder, env: SERVER_ENV }).catch((error: unknown) => {
    folder.remove()
    throw error
  })
  try {
    const client = trialClient(() => server.base)
    const tokens = await Promise.all(Array.from({ length: MEMBERS }, (_, i) => client.member(String(13_700_000_000 + i), `upload${i}ab`)))
    const uploadsDir = join(folder.dataDir, UPLOADS_FOLDER)
    const baselineRss = server.rss()
    progress(`${MEMBERS} members logged in; server RSS ${(baselineRss / 2 ** 20).toFixed(1)} MiB; ${options.uploads} uploads at once`)

    let peakRss = baselineRss
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, server.rss())), SAMPLE_EVERY_MS)
    const began = Date.now()
    const results = await Promise.all(Array.from({ length: options.uploads }, (_, i) => upload(server, tokens[i % MEMBERS], i)))
    const seconds = (Date.now() - began) / 1000
    clearInterval(sampler)
    peakRss = Math.max(peakRss, server.rss())

    const answers = Object.fromEntries(KINDS.map((kind) => [kind, {}])) as UploadFigures['answers']
    for (const { kind, status } of results) answers[kind][status] = (answers[kind][status] ?? 0) + 1
    const expected = new Map(results.flatMap((r) => (r.kind === 'whole' && r.url ? [[r.url.split('/').pop()!, r.digest] as const] : [])))

    const deadline = Date.now() + SETTLE_WITHIN_MS
    let files = filesUnder(uploadsDir)
    while (files.some((file) => !expected.has(file)) && Date.now() < deadline) {
      await sleep(100)
      files = filesUnder(uploadsDir)
    }
    const whole = files.filter((file) => expected.get(file) === digest(readFileSync(join(uploadsDir, file))))
    const served = [...expected].slice(0, SERVED_CHECKS)
    let servedWhole = 0
    for (const [name, sent] of served) {
      const response = await fetch(`${server.base}/media/uploads/${name}`, { signal: AbortSignal.timeout(ANSWER_WITHIN_MS) })
      if (response.status === 200 && digest(Buffer.from(await response.arrayBuffer())) === sent) servedWhole++
    }
    return {
      uploads: options.uploads,
      seconds,
      answers,
      baselineRss,
      peakRss,
      stored: expected.size,
      storedWhole: whole.length,
      servedWhole,
      servedChecked: served.length,
      leftovers: files.filter((file) => !whole.includes(file)),
    }
  } finally {
    await server.stop('SIGTERM')
    folder.remove()
  }
}

export function uploadFailures(f: UploadFigures): string[] {
  const count = (kind: Kind) => Object.values(f.answers[kind]).reduce((a, b) => a + b, 0)
  const failures: string[] = []
  if (f.peakRss >= RSS_CEILING) failures.push(`server RSS reached ${(f.peakRss / 2 ** 20).toFixed(1)} MiB`)
  if (f.stored !== count('whole'))
    failures.push(`${f.stored} of ${count('whole')} whole pictures were stored: ${JSON.stringify(f.answers.whole)}`)
  if (f.storedWhole !== f.stored) failures.push(`${f.stored - f.storedWhole} stored pictures are not found whole`)
  if (f.servedWhole !== f.servedChecked)
    failures.push(`${f.servedChecked - f.servedWhole} of ${f.servedChecked} pictures were not served whole`)
  if (f.answers['too big']['413'] !== count('too big'))
    failures.push(`pictures past the limit were answered ${JSON.stringify(f.answers['too big'])}`)
  if (f.leftovers.length) failures.push(`${f.leftovers.length} files left in the uploads folder: ${f.leftovers.slice(0, 5).join(', ')}`)
  return failures
}

const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex')

interface Result {
  kind: Kind
  status: string
  url?: string
  /** Of the picture's bytes as sent. */
  digest: string
}

/** One upload, as the app sends it: the token field, then the picture; written in chunks, as a phone would. */
function upload(server: ServerProcess, token: string, i: number): Promise<Result> {
  const kind = kindOf(i)
  const size = kind === 'too big' ? TOO_BIG_BYTES : WHOLE_BYTES
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="avatar.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  // Each picture has bytes of its own, so one stored in another's place would show.
  const filler = Buffer.alloc(CHUNK_BYTES, i % 251)
  const hash = createHash('sha256').update(PNG)

  return new Promise((resolve) => {
    let settled = false
    const done = (status: string, url?: string) => {
      if (settled) return
      settled = true
      resolve({ kind, status, url, digest: hash.digest('hex') })
    }
    const req = request(
      `${server.base}${UPLOAD_PATH}`,
      {
        method: 'POST',
        agent: false,
        timeout: ANSWER_WITHIN_MS,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': head.length + size + tail.length },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString()
          done(String(res.statusCode), res.statusCode === 200 ? (JSON.parse(body) as { URL: string }).URL : undefined)
        })
        res.on('close', () => {
          if (!res.complete) done('cut off')
        })
      },
    )
    req.on('error', () => done('cut off'))
    req.on('timeout', () => req.destroy())

    const stopAt = kind === 'cut off' ? size / 2 : size
    let sent = PNG.length
    const write = () => {
      while (sent < stopAt) {
        const piece = filler.subarray(0, Math.min(CHUNK_BYTES, stopAt - sent))
        hash.update(piece)
        sent += piece.length
        if (!req.write(piece)) return void req.once('drain', write)
      }
      if (kind === 'cut off') {
        req.destroy()
        done('cut off')
      } else req.end(tail)
    }
    req.write(head)
    req.write(PNG)
    write()
  })
}
