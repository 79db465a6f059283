// The combined filter (`carFilter`) on the catalogue as seeded and grown ×10 and ×100: for each size, a server of
// its own, then autocannon on a handful of realistic filters, each request a filter not asked before (its cap
// moved on by a yuan), so that nothing answered earlier is reused. Per filter it prints the time of an answer
// (one connection, one request at a time: p50 and p99) and the throughput at CONNECTIONS at once, whose
// latencies also hold the wait behind the other connections' requests on the server's one thread.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

const CONNECTIONS = Number(process.env.CONNECTIONS ?? 4)
const DURATION = Number(process.env.DURATION ?? 5)
const FACTORS = (process.env.FACTORS ?? '1,10,100').split(',').map(Number)
const PATH = '/car/admin.php/appUser/Allcar/carFilter.html'

/** Each filter's query for its n-th request. */
const filters: { name: string; query: (n: number) => string }[] = [
  { name: 'one facet (SUV)', query: (n) => `level=8&page=${n % 3}` },
  { name: 'several combined', query: (n) => `brand=1,3,17&level=4,8&energy=0,1&first_max=${30000 + n}&price_max=30` },
  { name: 'monthly cap, sorted', query: (n) => `monthly_max=${2000 + n}&term=36&sort=0` },
  { name: 'down payment, dearest first', query: (n) => `first_max=${50000 + n}&energy=2&sort=3` },
]

async function start(factor: number): Promise<[ChildProcess, { port: number; cars: number }]> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/filter-host.ts', String(factor)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = await new Promise<{ port: number; cars: number }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)))
    createInterface({ input: child.stdout! }).once('line', (text) => resolve(JSON.parse(text)))
  })
  return [child, line]
}

console.log(`${DURATION} s per filter and load, every request a filter of its own`)
for (const factor of FACTORS) {
  const [child, { port, cars }] = await start(factor)
  try {
    console.log(`×${factor}: ${cars} cars`)
    for (const filter of filters) {
      let n = 0
      const load = (connections: number) =>
        autocannon({
          url: `http://127.0.0.1:${port}`,
          connections,
          duration: DURATION,
          requests: [{ setupRequest: (request) => ({ ...request, path: `${PATH}?${filter.query(n++)}` }) }],
        })
      const [alone, busy] = [await load(1), await load(CONNECTIONS)]
      const failed = [alone, busy].reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0)
      const ms = (value: number) => `${value.toFixed(1).padStart(5)} ms`
      console.log(
        `  ${filter.name.padEnd(28)} alone: p50 ${ms(alone.latency.p50)}, p99 ${ms(alone.latency.p99)}   ` +
          `${CONNECTIONS} at once: ${Math.round(busy.requests.average).toString().padStart(5)} req/s, ` +
          `p50 ${ms(busy.latency.p50)}, p99 ${ms(busy.latency.p99)}` +
          (failed ? `   ${failed} failed` : ''),
      )
    }
  } finally {
    child.kill('SIGTERM')
  }
}
