// What a large request body costs the server before any login is checked: the time, in process, from a
// loan-service POST without a token to its answer, for an 800 KB JSON body nested 133,000 deep and for an
// 800 KB form. The whole of that time is the event loop's, which serves nobody else meanwhile.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { LOAN_API } from '../contract/bases'
import { loanPaths } from '../contract/paths'
import { spread } from './stats'

const ROUNDS = Number(process.env.ROUNDS ?? 20)
const WARMUP = 3
const DEPTH = 133_000
const BODIES: [name: string, type: string, payload: string][] = [
  ['JSON nested 133,000 deep', 'application/json', `${'{"a":'.repeat(DEPTH)}1${'}'.repeat(DEPTH)}`],
  ['form', 'application/x-www-form-urlencoded', `pad=${'x'.repeat(800_000)}`],
]

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-bodies-'))
const app = await buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client') })
try {
  for (const [name, type, payload] of BODIES) {
    const times: number[] = []
    let status = 0
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const began = performance.now()
      const answer = await app.inject({
        method: 'POST',
        url: `${LOAN_API}${loanPaths.my_loan}`,
        headers: { 'content-type': type },
        payload,
      })
      if (i >= WARMUP) times.push(performance.now() - began)
      status = answer.statusCode
    }
    console.log(`${name}, ${(payload.length / 1000).toFixed(0)} KB: HTTP ${status}; ${spread(times)}`)
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
