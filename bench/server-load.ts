// Throughput and latency of the reference server on loopback: autocannon with 50 connections for 10 s
// against page 0 of getAllCarData and against getCarTypeID, each with a logged-in member's token, so
// the session look-up is part of every request. The server runs in a process of its own.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50)
const DURATION = Number(process.env.DURATION ?? 10)

const host = spawn(process.execPath, ['--import', 'tsx', 'bench/server-host.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
const { port, token } = await new Promise<{ port: number; token: string }>((resolve, reject) => {
  host.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)))
  createInterface({ input: host.stdout! }).once('line', (line) => resolve(JSON.parse(line)))
})

const base = `http://127.0.0.1:${port}/car/admin.php/appUser/Allcar/`
const targets = [
  ['getAllCarData page 0', `${base}getAllCarData.html?token=${token}&page=0`],
  ['getCarTypeID', `${base}getCarTypeID.html?token=${token}&ah_id=10001`],
] as const

try {
  console.log(`${CONNECTIONS} connections, ${DURATION} s each, server on 127.0.0.1:${port}`)
  for (const [name, url] of targets) {
    await autocannon({ url, connections: CONNECTIONS, duration: 1 })
    const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION })
    const failed = result.errors + result.timeouts + result.non2xx
    console.log(
      `${name.padEnd(22)} ${Math.round(result.requests.average).toString().padStart(7)} req/s   ` +
        `p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   max ${result.latency.max} ms` +
        (failed ? `   ${failed} failed` : ''),
    )
  }
} finally {
  host.kill('SIGTERM')
}
