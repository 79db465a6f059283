// Each time limit closes the kind of stalled connection it is for, while the others are far off; each
// cap turns away the connection past it, and only that one.
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import type { ConnectionLimits } from './connections'

/**
 * Far beyond the 2.4 s that a test waits for a close, so a limit left at this value cannot be the
 * one that closed the connection.
 */
const FAR = 20_000
const SHORT = 400
/** Node checks request and header limits every second and gives kept-alive sockets a second more. */
const SLACK_MS = 2000
const ANSWER = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'

let server: TestServer | undefined
const sockets: Socket[] = []
afterEach(async () => {
  // The client ends go first, so that no stalled connection is left for the server's close to wait
  // on. `splice(0)` empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy()
  await server?.close()
  server = undefined
})

async function listening(limits: Partial<ConnectionLimits>): Promise<number> {
  server = await testServer({ connections: limits })
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  return (server.app.server.address() as { port: number }).port
}

interface Client {
  socket: Socket
  received: () => string
  closed: Promise<void>
}

async function client(port: number, from = '127.0.0.1'): Promise<Client> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from })
  sockets.push(socket)
  let received = ''
  socket.on('data', (chunk) => (received += chunk))
  socket.on('error', () => {})
  // Listens before the connection is up, since a server past its cap closes at once and the event
  // could otherwise be missed.
  const closed = once(socket, 'close').then(() => {})
  await once(socket, 'connect')
  return { socket, received: () => received, closed }
}

/** Whether the connection was closed by the server within the time. */
const closedWithin = (c: Client, ms: number) => Promise.race([c.closed.then(() => true), sleep(ms).then(() => false)])

/** Whether a request on the connection gets an answer. */
async function answers(c: Client): Promise<boolean> {
  // Polls for the end of the response headers for up to 40 × 25 ms, about a second, and stops
  // early if the socket is gone. Received text is never reset, so a second call on one client
  // would count the first answer again.
  c.socket.write(ANSWER)
  for (let i = 0; i < 40 && !c.received().includes('\r\n\r\n') && !c.socket.destroyed; i++) await sleep(25)
  return c.received().startsWith('HTTP/1.1 200')
}

/** Writes a piece every 100 ms until the connection closes. */
function trickle(c: Client, piece: string): void {
  const timer = setInterval(() => c.socket.writable && c.socket.write(piece), 100)
  void c.closed.then(() => clearInterval(timer))
}

describe('time limits', () => {
  const far = { requestTimeoutMs: FAR, headersTimeoutMs: FAR, idleTimeoutMs: FAR, keepAliveTimeoutMs: FAR }
  it.each<[string, Partial<ConnectionLimits>, (c: Client) => Promise<void> | void]>([
    [
      'headers that never end',
      { headersTimeoutMs: SHORT },
      (c) => {
        c.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
        trickle(c, 'X-More: 1\r\n')
      },
    ],
    [
      'a body that trickles in',
      { headersTimeoutMs: SHORT / 2, requestTimeoutMs: SHORT },
      (c) => {
        // At one byte per 100 ms the 1000 announced bytes would take about 100 s, so the request
        // limit strikes first. The headers arrive whole, so their limit is not what closes this
        // one; it is lowered too because Node refuses a headers limit above the request's.
        c.socket.write('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n')
        trickle(c, 'x')
      },
    ],
    [
      'silence after the headers of a POST',
      { idleTimeoutMs: SHORT },
      (c) => {
        c.socket.write('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n')
      },
    ],
    [
      'a kept-alive connection after its answer',
      { keepAliveTimeoutMs: SHORT },
      async (c) => {
        // The keep-alive wait starts only after an answer, so a full exchange has to come first.
        expect(await answers(c)).toBe(true)
      },
    ],
  ])('closes %s', async (_, limits, stall) => {
    const c = await client(await listening({ ...far, ...limits }))
    await stall(c)
    expect(await closedWithin(c, SHORT + SLACK_MS)).toBe(true)
  })
})

describe('caps', () => {
  it('turns away an address past its cap, keeps its other connections and lets it back in when one closes', async () => {
    const port = await listening({ connectionsPerIp: 3, maxConnections: 100 })
    const held = await Promise.all([1, 2, 3].map(() => client(port, '127.0.0.2')))
    const turnedAway = await client(port, '127.0.0.2')
    expect(await closedWithin(turnedAway, 1000)).toBe(true)
    // The connection is dropped without a single byte, not answered with an error status.
    expect(turnedAway.received()).toBe('')
    expect(await Promise.all(held.map(answers))).toEqual([true, true, true])
    expect(await answers(await client(port, '127.0.0.3'))).toBe(true)

    held[0].socket.destroy()
    let back = false
    // The server may learn of the closed socket a little later, so the attempt is repeated.
    // Attempts turned away are not counted against the address.
    for (let i = 0; i < 20 && !back; i++) back = await answers(await client(port, '127.0.0.2'))
    expect(back).toBe(true)
  })

  it('turns away any address once the server holds its cap in all', async () => {
    const port = await listening({ connectionsPerIp: 100, maxConnections: 3 })
    // Each connection has its own address, so only the total can turn the fourth away.
    const held = await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((from) => client(port, from)))
    const turnedAway = await client(port, '127.0.0.5')
    expect(await closedWithin(turnedAway, 1000)).toBe(true)
    expect(await Promise.all(held.map(answers))).toEqual([true, true, true])
  })
})
