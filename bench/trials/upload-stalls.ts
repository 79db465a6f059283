// Stalled uploads, each against a server process of its own: uploads that send the start of a form and
// then nothing more, held open while the trial looks at what they cost. Two kinds: forms of a member's
// token and nine fields of 1 MB before the file that never comes, while the server's memory is sampled;
// and forms cut off inside the headers of their first part, with no token yet, while a member uploads a picture.
import { request, type ClientRequest } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { UPLOAD_BASE } from '../../contract/bases'
import { trialClient } from './client'
import { withServer, type ServerProcess } from './server-process'

export interface StallOptions {
  stalls: number
}

/** More than the server reads at once (32), so that some of them wait for a turn too. */
export const STALL_DEFAULTS: StallOptions = { stalls: 40 }

const FIELDS = 9
const FIELD_BYTES = 1024 * 1024
/** How long the trial keeps the stalled uploads open and looks at the server. */
const HOLD_MS = 3000
const SAMPLE_EVERY_MS = 20
/** The member's upload must be answered while the stalled ones are still open, long before any time limit of the server. */
export const MEMBER_WITHIN_MS = 5000
/** Longer than any time limit of the server's, so that the answer, or the server's end of it, is seen. */
const ANSWER_WITHIN_MS = 120_000
const SERVER_ENV = { UPLOADS_PER_MEMBER_PER_HOUR: '1000000', UPLOADS_PER_IP_PER_HOUR: '1000000', CONNECTIONS_PER_IP: '1000' }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const BOUNDARY = '----velmora-stall'
const UPLOAD_PATH = `${UPLOAD_BASE}/wechat/File/upload`

export interface StallFigures {
  stalls: number
  /** Server memory before the stalled forms of fields, and at its peak while they were held. */
  fieldsBaselineRss: number
  fieldsPeakRss: number
  /** What the stalled forms of fields were answered while held: a status, or "open". */
  fieldsAnswers: Record<string, number>
  /** What the stalled forms without a token were answered while held. */
  tokenlessAnswers: Record<string, number>
  /** The member's upload beside the stalled forms without a token: its status (or "none") and time. */
  memberStatus: string
  memberMs: number
}

const fieldPart = (name: string, value: string | Buffer) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
    Buffer.from(value),
    Buffer.from('\r\n'),
  ])
/** The start of a form's first part, cut off inside its headers: nothing yet says what the part is. */
const firstHeadersCut = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; na`)

interface Stalled {
  req: ClientRequest
  /** The answer's status once one came, else "open". */
  status(): string
}

/** Sends the start of a form whose declared length is never reached, and keeps the connection open. */
function stalled(server: ServerProcess, start: Buffer[]): Stalled {
  let status = 'open'
  const req = request(`${server.base}${UPLOAD_PATH}`, {
    method: 'POST',
    agent: false,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': 10 * FIELDS * FIELD_BYTES },
  })
  req.on('response', (res) => {
    status = String(res.statusCode)
    res.resume()
  })
  req.on('error', () => {
    if (status === 'open') status = 'cut off'
  })
  for (const piece of start) req.write(piece)
  return { req, status: () => status }
}

const tally = (list: Stalled[]) => {
  const counts: Record<string, number> = {}
  for (const one of list) counts[one.status()] = (counts[one.status()] ?? 0) + 1
  return counts
}

/** A whole upload of a member's; its status and how long its answer took. */
async function memberUpload(server: ServerProcess, token: string): Promise<[status: string, ms: number]> {
  const form = new FormData()
  form.append('token', token)
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'avatar.png')
  const began = performance.now()
  try {
    const response = await fetch(`${server.base}${UPLOAD_PATH}`, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
    })
    await response.arrayBuffer()
    return [String(response.status), performance.now() - began]
  } catch {
    return ['none', performance.now() - began]
  }
}

export async function stallTrial(
  options: StallOptions = STALL_DEFAULTS,
  progress: (line: string) => void = () => {},
): Promise<StallFigures> {
  const fields = await withServer({ env: SERVER_ENV }, async (server) => {
    const token = await trialClient(() => server.base).member('13700000100', 'stall00ab')
    const baseline = server.rss()
    let peak = baseline
    const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), SAMPLE_EVERY_MS)
    const filler = Buffer.alloc(FIELD_BYTES, 'x')
    const start = [fieldPart('token', token), ...Array.from({ length: FIELDS }, (_, i) => fieldPart(`f${i}`, filler))]
    const list = Array.from({ length: options.stalls }, () => stalled(server, start))
    await sleep(HOLD_MS)
    clearInterval(sampler)
    peak = Math.max(peak, server.rss())
    const answers = tally(list)
    for (const { req } of list) req.destroy()
    return { baseline, peak, answers }
  })
  progress(
    `${options.stalls} stalled forms of a token and ${FIELDS} fields of 1 MB: server RSS ${(fields.baseline / 2 ** 20).toFixed(1)} MiB before, ` +
      `peak ${(fields.peak / 2 ** 20).toFixed(1)} MiB`,
  )

  const tokenless = await withServer({ env: SERVER_ENV }, async (server) => {
    const token = await trialClient(() => server.base).member('13700000101', 'stall01ab')
    const list = Array.from({ length: options.stalls }, () => stalled(server, [firstHeadersCut]))
    // Every stalled form is in before the member's upload starts.
    await sleep(500)
    const [status, ms] = await memberUpload(server, token)
    const answers = tally(list)
    for (const { req } of list) req.destroy()
    return { status, ms, answers }
  })

  return {
    stalls: options.stalls,
    fieldsBaselineRss: fields.baseline,
    fieldsPeakRss: fields.peak,
    fieldsAnswers: fields.answers,
    tokenlessAnswers: tokenless.answers,
    memberStatus: tokenless.status,
    memberMs: tokenless.ms,
  }
}

export function stallFailures(f: StallFigures, rssCeiling: number): string[] {
  const failures: string[] = []
  if (f.fieldsPeakRss >= rssCeiling)
    failures.push(`stalled forms of fields took the server's RSS to ${(f.fieldsPeakRss / 2 ** 20).toFixed(1)} MiB`)
  if (f.memberStatus !== '200' || f.memberMs >= MEMBER_WITHIN_MS)
    failures.push(
      `beside stalled forms without a token, the member's upload was answered ${f.memberStatus} after ${Math.round(f.memberMs)} ms`,
    )
  return failures
}
