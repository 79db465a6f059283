// Test fixture: clients on bare sockets from a chosen loopback address, for the tests of the connection
// limits, which need to send a request by halves, or nothing at all, and see when the server hangs up.
import { once } from 'node:events'
import { connect, type Socket } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'

export const GET = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'
/** The headers of a POST whose body is still to come. */
export const POST_HEADERS = 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n'

export interface RawClient {
  socket: Socket
  received: () => string
  closed: Promise<void>
}

/** Opens raw clients and destroys every one of them at `closeAll`. */
export function rawClients() {
  const sockets: Socket[] = []
  return {
    async open(port: number, from = '127.0.0.1'): Promise<RawClient> {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from })
      sockets.push(socket)
      let received = ''
      socket.on('data', (chunk) => (received += chunk))
      socket.on('error', () => {})
      // Not once(): that rejects on a reset, which is one of the ways the server may hang up.
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
      await once(socket, 'connect')
      return { socket, received: () => received, closed }
    },
    closeAll(): void {
      for (const socket of sockets.splice(0)) socket.destroy()
    },
  }
}

/** Whether the connection was closed by the server within the time. */
export const closedWithin = (c: RawClient, ms: number) => Promise.race([c.closed.then(() => true), sleep(ms).then(() => false)])

/** Whether the server is still holding the connection; given a moment to hang up, should it be about to. */
export const stillOpen = async (c: RawClient) => !(await closedWithin(c, 100))

/** Whether a request on the connection gets an answer of 200. */
export async function answers(c: RawClient, request = GET): Promise<boolean> {
  const before = c.received().length
  c.socket.write(request)
  const whole = () => c.received().slice(before).includes('\r\n\r\n')
  for (let i = 0; i < 40 && !whole() && !c.socket.destroyed; i++) await sleep(25)
  return c.received().slice(before).startsWith('HTTP/1.1 200')
}
