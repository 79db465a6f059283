import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, expect, it } from 'vitest'
import { BODY_LIMIT } from '../http/forms'
import { testServer } from '../testing'
import { CAR_ID, fullMember } from './fixture'
import { badRequests, hostileBodies, type SizeLimits } from './requests'
import { routeTable } from './route-table'

// Runs per route; the trial (`npm run trial:fuzz`) sets many more.
const RUNS = Number(process.env.FUZZ_RUNS || 25)
const ANSWER_WITHIN_MS = 5000
const limits: SizeLimits = { body: BODY_LIMIT, upload: 64 * 1024 }

/**
 * A minimal client made on the spot, so the run needs no built one. It must be written before the
 * server starts on it.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'velmora-fuzz-client-'))
mkdirSync(join(clientDir, 'assets'))
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velmora</title><script type="module" src="assets/app.js"></script>')
writeFileSync(join(clientDir, 'assets', 'app.js'), 'export {}\n')

const table = routeTable()
const server = await testServer({
  uploadLimit: limits.upload,
  // Every generated upload is one more for the same member and address: the budgets must not end the run.
  uploadQuota: { perMemberPerHour: Number.MAX_SAFE_INTEGER, perIpPerHour: Number.MAX_SAFE_INTEGER },
  clientDir,
  onRoute: table.add,
})
const { routes, ruleOf } = table
const a = await fullMember(server, '13800138000', '622202020000123')
const b = await fullMember(server, '13900139000', '622202020000456')
const tokens = [a.token, b.token]
// The logout route ends the sessions it is sent: it gets one of its own, so that a and b stay logged in.
const spare = [await server.member('13700137000')]
const others = [
  '',
  String(a.orderId),
  String(b.orderId),
  String(CAR_ID),
  '10148',
  '1001',
  '1',
  '0',
  '2',
  '5',
  a.phone,
  b.phone,
  a.card,
  '1',
  '10001.svg',
  '0.svg',
  'abc12345',
  '121.47',
  '31.23',
  'index.html',
  'assets',
]

afterAll(async () => {
  await server.close()
  rmSync(clientDir, { recursive: true, force: true })
})

async function answered(request: Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse> {
  let timer: NodeJS.Timeout | undefined
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ANSWER_WITHIN_MS} ms`)), ANSWER_WITHIN_MS)
  })
  try {
    return await Promise.race([request, hung])
  } finally {
    // Without this the timer of each answered request would keep running for the full five
    // seconds.
    clearTimeout(timer)
  }
}

it('has a rule for every route the server adds', () => {
  expect(routes.filter(([method, url]) => !ruleOf(method, url))).toEqual([])
})

/**
 * Only POST routes get the fixed hostile bodies. Each is wrapped in a one-element array because
 * fast-check takes an example as the list of the property's arguments.
 */
const examplesOf = (method: string, url: string) =>
  (method === 'POST' ? hostileBodies(url, limits, a.token) : []).map((request) => [request] as [InjectOptions])
// Each request has a time bound of its own; a route's test may take as long as all of them together.
const TIMEOUT = (RUNS + examplesOf('POST', '').length) * ANSWER_WITHIN_MS

it.each(routes)(
  "%s %s: bad requests get answers of the route's shape in time, never a server error",
  async (method, url) => {
    const rule = ruleOf(method, url)!
    const examples = examplesOf(method, url)
    const given = rule.endsSession ? spare : tokens
    await fc.assert(
      fc.asyncProperty(badRequests(method, url, rule.params, { tokens: given, values: [...given, ...others] }, limits), async (request) => {
        const response = await answered(server.app.inject(request))
        const seen = `${response.statusCode} ${response.headers['content-type']} ${response.body.slice(0, 300)}`
        expect(response.statusCode, seen).toBeLessThan(500)
        expect(rule.answer(response), seen).toBe(true)
      }),
      { numRuns: RUNS + examples.length, examples },
    )
  },
  TIMEOUT,
)
