// The primary process of a server run with several workers (node:cluster): it forks them, starts a new one in
// place of one that dies, later each time it dies again soon after its start, so that a worker that cannot
// come up does not spin; and it passes a stop signal on to every worker and ends once they have closed.
import cluster, { type Worker } from 'node:cluster'

/** A worker that ran at least this long before it died had come up: the next one starts at once. */
const STEADY_MS = 10_000
const FIRST_DELAY_MS = 100
const MAX_DELAY_MS = 30_000

const SIGNALS = ['SIGINT', 'SIGTERM'] as const

/** Runs `stop` on the first SIGINT or SIGTERM, then ends the process. */
export function whenStopped(stop: () => Promise<unknown>): void {
  let stopping = false
  for (const signal of SIGNALS) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      void stop().then(() => process.exit(0))
    })
  }
}

/** Forks `count` workers and keeps them running; `listening` is told the port once the first one listens. */
export function superviseWorkers(count: number, listening: (port: number) => void): void {
  let stopping = false
  let told = false
  const workers = new Set<Worker>()

  const start = (slot: { delay: number }) => {
    const started = Date.now()
    const worker = cluster.fork()
    workers.add(worker)
    worker.once('listening', (address) => {
      if (told) return
      told = true
      listening(address.port)
    })
    worker.once('exit', (code, signal) => {
      workers.delete(worker)
      if (stopping) {
        if (workers.size === 0) process.exit(0)
        return
      }
      slot.delay = Date.now() - started >= STEADY_MS ? FIRST_DELAY_MS : Math.min(Math.max(FIRST_DELAY_MS, slot.delay * 2), MAX_DELAY_MS)
      console.error(`A server process ended (${signal ?? `exit code ${code}`}); a new one starts in ${slot.delay} ms.`)
      setTimeout(() => {
        if (!stopping) start(slot)
      }, slot.delay)
    })
  }

  for (let i = 0; i < count; i++) start({ delay: 0 })
  for (const signal of SIGNALS) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      if (workers.size === 0) process.exit(0)
      for (const worker of workers) worker.process.kill('SIGTERM')
    })
  }
}
