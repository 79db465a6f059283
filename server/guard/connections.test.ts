// Each time limit closes the kind of stalled connection it is for, while the others are far off.
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import type { ConnectionLimits } from './connections'
import { POST_HEADERS, answers, closedWithin, rawClients, type RawClient } from './raw-clients'

/**
 * Far beyond the 2.4 seconds a case waits, so a close in that time comes from the limit the case
 * shortens.
 */
const FAR = 20_000
const SHORT = 400
/** Node checks request and header limits every second and gives kept-alive sockets a second more. */
const SLACK_MS = 2000

let server: TestServer | undefined
const clients = rawClients()
afterEach(async () => {
  clients.closeAll()
  await server?.close()
  server = undefined
})

/**
 * Listens on a real port, since these limits act on sockets; port 0 lets the system pick a free
 * one.
 */
async function listening(limits: Partial<ConnectionLimits>): Promise<number> {
  server = await testServer({ connections: limits })
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  return (server.app.server.address() as { port: number }).port
}

/** Writes a piece every 100 ms until the connection closes. */
function trickle(c: RawClient, piece: string): void {
  // Without the clearing, the timer would run on after the test.
  const timer = setInterval(() => c.socket.writable && c.socket.write(piece), 100)
  void c.closed.then(() => clearInterval(timer))
}

describe('time limits', () => {
  const far = { requestTimeoutMs: FAR, headersTimeoutMs: FAR, idleTimeoutMs: FAR, keepAliveTimeoutMs: FAR }
  it.each<[string, Partial<ConnectionLimits>, (c: RawClient) => Promise<void> | void]>([
    [
      'headers that never end',
      { headersTimeoutMs: SHORT },
      (c) => {
        // The blank line that ends the headers is never sent; each piece adds one more header.
        c.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
        trickle(c, 'X-More: 1\r\n')
      },
    ],
    [
      'a body that trickles in',
      { headersTimeoutMs: SHORT / 2, requestTimeoutMs: SHORT },
      (c) => {
        // The headers arrive whole, within their limit of 200 ms, which is lowered too because
        // Node refuses one above the request's. The steady bytes keep the connection from being
        // idle.
        c.socket.write(POST_HEADERS)
        trickle(c, 'x')
      },
    ],
    [
      'silence after the headers of a POST',
      { idleTimeoutMs: SHORT },
      (c) => {
        c.socket.write(POST_HEADERS)
      },
    ],
    [
      'a kept-alive connection after its answer',
      { keepAliveTimeoutMs: SHORT },
      async (c) => {
        // The keep-alive limit starts to run once an answer is finished, so one is fetched first.
        expect(await answers(c)).toBe(true)
      },
    ],
  ])('closes %s', async (_, limits, stall) => {
    // The case's own limits come last and so replace the far ones.
    const c = await clients.open(await listening({ ...far, ...limits }))
    await stall(c)
    expect(await closedWithin(c, SHORT + SLACK_MS)).toBe(true)
  })
})
