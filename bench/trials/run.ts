// `npm run trial:<name> [-- --option value]`: runs one trial against a server process of its own on
// 127.0.0.1, prints its figures, and exits with 1 when it failed.
import { parseArgs } from 'node:util'
import { spread } from '../stats'
import { CRASH_DEFAULTS, crashFailures, crashTrial } from './crash'
import { CROWD_FORMS, crowdFailures, crowdTrial } from './crowd'
import { LOGIN_FLOOD_DEFAULTS, loginFloodFailures, loginFloodTrial } from './logins'
import { logFailures, logTrial } from './logs'
import { SLOW_DEFAULTS, slowFailures, slowTrial } from './slow'
import { SOAK_DEFAULTS, soakFailures, soakTrial } from './soak'
import { STALL_DEFAULTS, stallFailures, stallTrial } from './upload-stalls'
import { RSS_CEILING, UPLOAD_DEFAULTS, uploadFailures, uploadTrial } from './uploads'

const MiB = 2 ** 20
/**
 * Divides by 2 ** 20, not by a million, and keeps one decimal: 1572864 bytes print as "1.5 MiB".
 */
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    kills: { type: 'string' },
    writers: { type: 'string' },
    minutes: { type: 'string' },
    connections: { type: 'string' },
    idle: { type: 'string' },
    clients: { type: 'string' },
    uploads: { type: 'string' },
    stalls: { type: 'string' },
    flood: { type: 'string' },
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
    const options = {
      ...CRASH_DEFAULTS,
      kills: number(values.kills, CRASH_DEFAULTS.kills),
      writers: number(values.writers, CRASH_DEFAULTS.writers),
    }
    const f = await crashTrial(options, console.log)
    const sorted = [...f.restartsMs].sort((a, b) => a - b)
    console.log(
      `kills: ${f.kills}, the first ${f.firstStartCut ? 'while the first start set up the database' : 'after the first start had listened'}`,
    )
    console.log(`start until listening: median ${sorted[sorted.length >> 1]} ms, longest ${sorted[sorted.length - 1]} ms`)
    console.log(
      `acknowledged writes: ${Object.entries(f.acknowledged)
        .map(([kind, n]) => `${n} ${kind}`)
        .join(', ')}`,
    )
    console.log(`writes cut off by a kill (unanswered): ${f.unanswered}`)
    console.log(
      `integrity_check: ${f.integrity}; foreign_key_check: ${f.foreignKeyFaults} faults; inconsistent loan rows: ${f.inconsistencies.length}; acknowledged writes missing: ${f.missing.length}`,
    )
    return crashFailures(f)
  },
  async soak() {
    const f = await soakTrial(
      { minutes: number(values.minutes, SOAK_DEFAULTS.minutes), connections: number(values.connections, SOAK_DEFAULTS.connections) },
      console.log,
    )
    console.log(
      `${f.seconds} s at ${values.connections ?? SOAK_DEFAULTS.connections} connections: ${f.requests} requests, ${f.perSecond} req/s, ` +
        `latency p50 ${f.latencyMs.p50} ms, p99 ${f.latencyMs.p99} ms, max ${f.latencyMs.max} ms`,
    )
    console.log(
      `failed: ${f.failed}; wrong answers: ${Object.values(f.wrongAnswers).reduce((a, b) => a + b, 0)}; server error lines: ${f.errorLines.length}`,
    )
    const peak = Math.max(...f.memory.map(([, rss]) => rss))
    console.log(
      `server RSS: ${mib(f.baselineRss)} after the first minute, ${mib(f.finalRss)} after the soak ` +
        `(${((f.finalRss / f.baselineRss - 1) * 100).toFixed(1)} %), peak ${mib(peak)}`,
    )
    const minutes = Array.from(
      { length: Math.ceil(f.seconds / 60) },
      (_, m) => f.memory.find(([s]) => s >= (m + 1) * 60) ?? f.memory[f.memory.length - 1],
    )
    console.log(`RSS by minute: ${minutes.map(([s, rss]) => `${s} s ${mib(rss)}`).join(', ')}`)
    return soakFailures(f)
  },
  async logs() {
    const scan = await logTrial()
    console.log(
      `${scan.lines} lines scanned (${scan.requestLines} request-log lines) for ${scan.secrets.length} secrets: ${scan.secrets.join(', ')}`,
    )
    console.log(`outbox lines exempt (masked phone and code, development mode): ${scan.exempt}`)
    for (const leak of scan.leaks) console.log(`leak of the ${leak.secret}: ${leak.line}`)
    return logFailures(scan)
  },
  async slow() {
    const f = await slowTrial(
      { idle: number(values.idle, SLOW_DEFAULTS.idle), clients: number(values.clients, SLOW_DEFAULTS.clients) },
      console.log,
    )
    const closed = [...f.closedAfterMs].sort((a, b) => a - b)
    const atOnce = closed.filter((ms) => ms < 1000).length
    console.log(
      `open-file limit of the trial process: ${f.fileLimit}; files the server held with the idle sockets connected: ${f.serverFiles}`,
    )
    console.log(
      `idle sockets: ${f.connected} of ${f.idle} connected; closed by the server: ${atOnce} within a second, ${closed.length - atOnce} later` +
        `${closed.length ? ` (last after ${(closed[closed.length - 1] / 1000).toFixed(1)} s)` : ''}; still open after ${f.closeWithinMs / 1000} s: ${f.stillOpen}`,
    )
    console.log(
      `real requests: ${f.requests}, latency p50 ${f.latencyMs.p50} ms, p99 ${f.latencyMs.p99} ms, max ${f.latencyMs.max} ms; failed or over a second: ${f.failed.length}`,
    )
    const failures = slowFailures(f)
    for (const form of CROWD_FORMS) {
      const c = await crowdTrial(form, console.log)
      console.log(
        `${c.sockets} half-sent sockets from ${c.addresses} addresses, reopened as the server closed them: ` +
          `${c.crowd.connected} connected, ${c.crowd.closedByServer} closed by the server; the server held ${c.heldAtStart} of ${c.maxConnections}`,
      )
      console.log(
        `real client: ${c.answered} of ${c.requests} requests answered (${((c.answered / c.requests) * 100).toFixed(1)} %), ` +
          `latency p50 ${c.latencyMs.p50} ms, p99 ${c.latencyMs.p99} ms, max ${c.latencyMs.max} ms` +
          `${
            Object.keys(c.failures).length
              ? `; failed: ${Object.entries(c.failures)
                  .map(([why, n]) => `${n} ${why}`)
                  .join(', ')}`
              : ''
          }`,
      )
      failures.push(...crowdFailures(c))
    }
    return failures
  },
  async logins() {
    const f = await loginFloodTrial({ flood: number(values.flood, LOGIN_FLOOD_DEFAULTS.flood) }, console.log)
    console.log(`the member's login on the quiet server: ${spread(f.quietMs)}`)
    console.log(`the member's login under the flood (${f.underFloodMs.length}): ${f.underFloodMs.length ? spread(f.underFloodMs) : 'none'}`)
    console.log(
      `${f.flood} flood logins answered in ${Math.round(f.floodMs)} ms: ${Object.entries(f.floodAnswers)
        .map(([msg, n]) => `${n} "${msg}"`)
        .join(', ')}`,
    )
    return loginFloodFailures(f)
  },
  async uploads() {
    const f = await uploadTrial({ uploads: number(values.uploads, UPLOAD_DEFAULTS.uploads) }, console.log)
    console.log(
      `${f.uploads} uploads at once in ${f.seconds.toFixed(1)} s; answers: ${Object.entries(f.answers)
        .map(([kind, n]) => `${kind} ${JSON.stringify(n)}`)
        .join(', ')}`,
    )
    console.log(`server RSS: ${mib(f.baselineRss)} before, peak ${mib(f.peakRss)} while they ran (ceiling ${mib(RSS_CEILING)})`)
    console.log(
      `stored: ${f.stored}, found whole: ${f.storedWhole}, served whole: ${f.servedWhole} of ${f.servedChecked}; other files left: ${f.leftovers.length}`,
    )
    const s = await stallTrial({ stalls: number(values.stalls, STALL_DEFAULTS.stalls) }, console.log)
    console.log(
      `stalled forms of fields answered: ${JSON.stringify(s.fieldsAnswers)}; without a token: ${JSON.stringify(s.tokenlessAnswers)}`,
    )
    console.log(
      `the member's upload beside ${s.stalls} stalled forms without a token: ${s.memberStatus} after ${Math.round(s.memberMs)} ms`,
    )
    return [...uploadFailures(f), ...stallFailures(s, RSS_CEILING)]
  },
}

const [name] = positionals
const trial = trials[name]
if (!trial) {
  console.error(
    `usage: tsx bench/trials/run.ts ${Object.keys(trials).join('|')} [--kills n] [--writers n] [--minutes n] [--connections n] [--idle n] [--clients n] [--uploads n] [--stalls n] [--flood n]`,
  )
  process.exit(2)
}
const failures = await trial().catch((error: unknown) => [error instanceof Error ? error.message : String(error)])
for (const failure of failures) console.log(`FAILED: ${failure}`)
console.log(failures.length ? `trial ${name} failed` : `trial ${name} passed`)
process.exit(failures.length ? 1 : 0)
