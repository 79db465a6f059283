// `npm run trial:<name> [-- --option value]`: runs one trial against a server process of its own on
// 127.0.0.1, prints its figures, and exits with 1 when it failed.
import { parseArgs } from 'node:util'
import { CRASH_DEFAULTS, crashFailures, crashTrial } from './crash'
import { logFailures, logTrial } from './logs'
import { SOAK_DEFAULTS, soakFailures, soakTrial } from './soak'

const MiB = 2 ** 20
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    kills: { type: 'string' },
    writers: { type: 'string' },
    minutes: { type: 'string' },
    connections: { type: 'string' },
  },
})
const number = (value: string | undefined, fallback: number) => {
  if (value === undefined) return fallback
  const n = Number(value)
  if (!(n > 0)) throw new Error(`not a positive number: ${value}`)
  return n
}

const trials: Record<string, () => Promise<string[]>> = {
  async crash() {
    const options = { ...CRASH_DEFAULTS, kills: number(values.kills, CRASH_DEFAULTS.kills), writers: number(values.writers, CRASH_DEFAULTS.writers) }
    const f = await crashTrial(options, console.log)
    const sorted = [...f.restartsMs].sort((a, b) => a - b)
    console.log(`kills: ${f.kills}, the first ${f.firstStartCut ? 'while the first start set up the database' : 'after the first start had listened'}`)
    console.log(`start until listening: median ${sorted[sorted.length >> 1]} ms, longest ${sorted[sorted.length - 1]} ms`)
    console.log(`acknowledged writes: ${Object.entries(f.acknowledged).map(([kind, n]) => `${n} ${kind}`).join(', ')}`)
    console.log(`writes cut off by a kill (unanswered): ${f.unanswered}`)
    console.log(`integrity_check: ${f.integrity}; foreign_key_check: ${f.foreignKeyFaults} faults; inconsistent loan rows: ${f.inconsistencies.length}; acknowledged writes missing: ${f.missing.length}`)
    return crashFailures(f)
  },
  async soak() {
    const f = await soakTrial({ minutes: number(values.minutes, SOAK_DEFAULTS.minutes), connections: number(values.connections, SOAK_DEFAULTS.connections) }, console.log)
    console.log(`${f.seconds} s at ${values.connections ?? SOAK_DEFAULTS.connections} connections: ${f.requests} requests, ${f.perSecond} req/s, ` +
      `latency p50 ${f.latencyMs.p50} ms, p99 ${f.latencyMs.p99} ms, max ${f.latencyMs.max} ms`)
    console.log(`failed: ${f.failed}; wrong answers: ${Object.values(f.wrongAnswers).reduce((a, b) => a + b, 0)}; server error lines: ${f.errorLines.length}`)
    const peak = Math.max(...f.memory.map(([, rss]) => rss))
    console.log(`server RSS: ${mib(f.baselineRss)} after the first minute, ${mib(f.finalRss)} after the soak ` +
      `(${((f.finalRss / f.baselineRss - 1) * 100).toFixed(1)} %), peak ${mib(peak)}`)
    const minutes = Array.from({ length: Math.ceil(f.seconds / 60) }, (_, m) => f.memory.find(([s]) => s >= (m + 1) * 60) ?? f.memory[f.memory.length - 1])
    console.log(`RSS by minute: ${minutes.map(([s, rss]) => `${s} s ${mib(rss)}`).join(', ')}`)
    return soakFailures(f)
  },
  async logs() {
    const scan = await logTrial()
    console.log(`${scan.lines} lines scanned (${scan.requestLines} request-log lines) for ${scan.secrets.length} secrets: ${scan.secrets.join(', ')}`)
    console.log(`outbox lines exempt (masked phone and code, development mode): ${scan.exempt}`)
    for (const leak of scan.leaks) console.log(`leak of the ${leak.secret}: ${leak.line}`)
    return logFailures(scan)
  },
}

const [name] = positionals
const trial = trials[name]
if (!trial) {
  console.error(`usage: tsx bench/trials/run.ts ${Object.keys(trials).join('|')} [--kills n] [--writers n] [--minutes n] [--connections n]`)
  process.exit(2)
}
const failures = await trial().catch((error: unknown) => [error instanceof Error ? error.message : String(error)])
for (const failure of failures) console.log(`FAILED: ${failure}`)
console.log(failures.length ? `trial ${name} failed` : `trial ${name} passed`)
process.exit(failures.length ? 1 : 0)
