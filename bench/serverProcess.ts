// A benchmark's server in a process of its own: the benchmark starts it and waits for the one JSON line that
// the server prints once it listens on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import type { FastifyInstance } from 'fastify'

/** The checkout whose server `--against DIR` names, as the arguments that hand it to a server process; none for this tree. */
export function serverTree(): string[] {
  const at = process.argv.indexOf('--against')
  return at === -1 ? [] : [process.argv[at + 1]]
}

/** Starts a benchmark server process and waits for the JSON line it prints once listening. */
export async function startServer<T>(script: string, ...args: string[]): Promise<[ChildProcess, T]> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
  const line = await new Promise<T>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited (${code}) before listening`)))
    createInterface({ input: child.stdout! }).once('line', (text) => resolve(JSON.parse(text)))
  })
  return [child, line]
}

/**
 * In the server's process: listens on a free loopback port, prints `{ port }` and `more` as one JSON line, and
 * on SIGTERM or SIGINT closes the server, runs `cleanUp` and exits.
 */
export async function serveOnLoopback(app: FastifyInstance, more: Record<string, unknown> = {}, cleanUp = () => {}): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, ...more }))
  const stop = () =>
    void app
      .close()
      .then(cleanUp)
      .then(() => process.exit(0))
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}
