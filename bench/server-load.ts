// Throughput and latency of the reference server on loopback, against its framework's ceiling: autocannon
// with 50 connections from 4 threads for 10 s against page 0 of getAllCarData, getCarTypeID and the member
// record my_data, each with a logged-in member's token, so the session look-up is part of every request,
// against the news list getNews, and against the loan service's my_order of that member, who has 100 orders;
// then the answers kept until the catalogue changes (the brand index, a car list, the programme cars) asked
// as a phone asks them, with Chromium's `Accept-Encoding: gzip, deflate, br`, so that what compressing them
// costs is measured too. CATALOGUE=n grows the seed's catalogue n-fold (bench/scale/catalogue.ts), for the
// brand index at ×100 (`CATALOGUE=100 ONLY='phone getBrand'`); ONLY=phone measures these three alone.
// WORKERS=n runs the reference server as n worker processes on the one port (as `npm start` does); the
// ceiling stays one process. The server logs as in production, at LOG_LEVEL (`warn` unless set). With
// `--against DIR` the reference server is the one of the checkout in DIR, measured by this tree's harness, so
// that two trees' runs, taken in turns, compare alike; ONLY=name,… measures only the targets whose names
// begin so. The ceiling is a bare
// Fastify 5 server (bench/server-bare.ts) whose routes send, from memory, the very bytes and content type
// that the reference server answered to the same requests. Each server runs in a process of its own.
// For each target the two are measured in turns, ceiling then reference, then reference then ceiling, and
// so on, so that drift and noise on the machine fall on both alike; each turn is printed, then the means
// and the ratios reference / ceiling.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { LOAN_BASE } from '../contract/bases'
import { logLevel } from '../server/logging'
import { serverTree, startServer } from './serverProcess'
import { loadAverage } from './stats'

type Result = Awaited<ReturnType<typeof autocannon>>

const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50)
const DURATION = Number(process.env.DURATION ?? 10)
/** Turns of each server per target; each turn is one measurement of DURATION seconds. */
const ROUNDS = Number(process.env.ROUNDS ?? 2)
/** Threads autocannon sends from; one thread alone cannot load several server processes. */
const THREADS = Number(process.env.THREADS ?? 4)
const WORKERS = Number(process.env.WORKERS ?? 1)
const CATALOGUE = Number(process.env.CATALOGUE ?? 1)
const ONLY = process.env.ONLY?.split(',')
const TREE = serverTree()

interface Fetched {
  status: number
  type: string
  /** The answer's Content-Encoding, where it has one. */
  encoding?: string
  body: Buffer
}

interface Target {
  name: string
  path: string
  query: string
  /** A form sent by POST in place of a GET. */
  form?: string
  /** The Accept-Encoding it is asked with; none for the answer as it is. */
  accepts?: string
}

const FORM = 'application/x-www-form-urlencoded'

/** The headers of a target's requests. */
const headersOf = (target: Target): Record<string, string> => ({
  ...(target.form === undefined ? {} : { 'content-type': FORM }),
  ...(target.accepts === undefined ? {} : { 'accept-encoding': target.accepts }),
})

/** One request as autocannon sends it, its body kept as it came (compressed where it was). */
const fetchOnce = (url: string, target: Target) =>
  new Promise<Fetched>((resolve, reject) => {
    const options = { method: target.form === undefined ? 'GET' : 'POST', headers: headersOf(target) }
    const asked = request(url, options, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          encoding: response.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      )
      response.on('error', reject)
    }).on('error', reject)
    asked.end(target.form)
  })

const [reference, { port, token }] = await startServer<{ port: number; token: string }>('bench/server-host.ts', ...TREE)
const children = [reference]
const work = mkdtempSync(join(tmpdir(), 'velmora-bare-'))

const path = '/car/admin.php/appUser/'
/** What Chromium asks with. */
const PHONE = 'gzip, deflate, br'
// The first two are sent as bytes their routes keep; the next three are serialised for each request, by
// their answer schemas; the last three are kept answers again, asked as a phone asks them.
const targets: Target[] = [
  { name: 'getAllCarData page 0', path: `${path}Allcar/getAllCarData.html`, query: `?token=${token}&page=0` },
  { name: 'getCarTypeID', path: `${path}Allcar/getCarTypeID.html`, query: `?token=${token}&ah_id=10001` },
  { name: 'my_data', path: `${path}Mydata/my_data.html`, query: `?token=${token}` },
  { name: 'getNews', path: `${path}home/getNews.html`, query: '' },
  { name: 'my_order (100 orders)', path: `${LOAN_BASE}order/my_order`, query: '', form: `token=${token}` },
  { name: 'phone getBrand', path: `${path}Allcar/getBrand.html`, query: '?token=', accepts: PHONE },
  {
    name: 'phone getAllCarData page 0',
    path: `${path}Allcar/getAllCarData.html`,
    query: `?token=${token}&page=0`,
    accepts: PHONE,
  },
  { name: 'phone getLumoCar', path: `${path}home/getLumoCar.html`, query: '?token=', accepts: PHONE },
].filter((target) => !ONLY || ONLY.some((name) => target.name.startsWith(name)))

/** autocannon's settings for a target at a server's origin. */
const load = (origin: string, target: Target, duration: number) => ({
  url: origin + target.path + target.query,
  connections: CONNECTIONS,
  workers: THREADS,
  duration,
  headers: headersOf(target),
  ...(target.form === undefined ? {} : { method: 'POST' as const, body: target.form }),
})

interface Figures {
  rps: number
  p50: number
  p99: number
  failed: number
}

const figures = (result: Result): Figures => ({
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  failed: result.errors + result.timeouts + result.non2xx,
})

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length
const line = (label: string, f: Figures) =>
  `  ${label.padEnd(18)} ${Math.round(f.rps).toString().padStart(7)} req/s   p50 ${f.p50.toFixed(1).padStart(4)} ms   ` +
  `p99 ${f.p99.toFixed(1).padStart(4)} ms${f.failed ? `   ${f.failed} failed` : ''}`

try {
  const base = `http://127.0.0.1:${port}`
  const answers = []
  for (const target of targets) {
    const answer = await fetchOnce(base + target.path + target.query, target)
    if (answer.status !== 200) throw new Error(`${target.name}: HTTP ${answer.status}`)
    answers.push({
      method: target.form === undefined ? 'GET' : 'POST',
      path: target.path,
      type: answer.type,
      accepts: target.accepts,
      encoding: answer.encoding,
      body: answer.body.toString('base64'),
    })
  }
  const file = join(work, 'answers.json')
  writeFileSync(file, JSON.stringify(answers))
  const [bare, { port: barePort }] = await startServer<{ port: number }>('bench/server-bare.ts', file)
  children.push(bare)
  const ceiling = `http://127.0.0.1:${barePort}`
  // The ceiling must send exactly what the reference server sent.
  for (const [i, target] of targets.entries()) {
    const copy = await fetchOnce(ceiling + target.path + target.query, target)
    if (copy.type !== answers[i].type || copy.encoding !== answers[i].encoding || copy.body.toString('base64') !== answers[i].body)
      throw new Error(`${target.name}: the copy differs`)
  }

  console.log(
    `${CONNECTIONS} connections from ${THREADS} threads, ${DURATION} s a turn, ${ROUNDS} turns each; ${loadAverage()}; ` +
      `reference server (${TREE[0] ?? 'this tree'}, ${WORKERS} worker${WORKERS === 1 ? '' : 's'}, catalogue ×${CATALOGUE}, log level ` +
      `${logLevel(process.env, false)}) on 127.0.0.1:${port}, ` +
      `ceiling (bare Fastify 5, the same bytes from memory) on 127.0.0.1:${barePort}`,
  )
  const summary: string[] = []
  for (const [i, target] of targets.entries()) {
    const size = Buffer.from(answers[i].body, 'base64').length
    console.log(`${target.name} (${size} bytes, ${answers[i].type}${answers[i].encoding ? `, ${answers[i].encoding}` : ''})`)
    const servers = { ceiling, reference: base }
    for (const origin of Object.values(servers)) await autocannon(load(origin, target, 1))
    const runs: Record<keyof typeof servers, Figures[]> = { ceiling: [], reference: [] }
    for (let round = 0; round < ROUNDS; round++) {
      const order: (keyof typeof servers)[] = round % 2 === 0 ? ['ceiling', 'reference'] : ['reference', 'ceiling']
      for (const which of order) {
        const result = figures(await autocannon(load(servers[which], target, DURATION)))
        runs[which].push(result)
        console.log(line(`turn ${round + 1} ${which}`, result))
      }
    }
    const [c, r] = [runs.ceiling, runs.reference].map((list): Figures => ({
      rps: mean(list.map((f) => f.rps)),
      p50: mean(list.map((f) => f.p50)),
      p99: mean(list.map((f) => f.p99)),
      failed: list.reduce((sum, f) => sum + f.failed, 0),
    }))
    summary.push(
      `${target.name.padEnd(26)} reference ${Math.round(r.rps)} req/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms; ` +
        `ceiling ${Math.round(c.rps)} req/s, p50 ${c.p50.toFixed(1)} ms, p99 ${c.p99.toFixed(1)} ms; ` +
        `reference / ceiling: req/s ${(r.rps / c.rps).toFixed(2)}, p99 ${(r.p99 / c.p99).toFixed(2)}` +
        (r.failed + c.failed ? `; ${r.failed} + ${c.failed} failed` : ''),
    )
  }
  console.log(`\nmeans over the turns (${loadAverage()}):\n${summary.join('\n')}`)
} finally {
  for (const child of children) child.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
