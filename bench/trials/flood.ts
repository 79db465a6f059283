// One process of the slow-client trial's crowd, a process so that the crowd can hold more sockets than one
// process may open: from each of its loopback addresses it keeps a number of sockets on the server, each
// sending the headers of a POST and never its body, and opens another as soon as the server closes one,
// until its time is up or its standard input ends. Then it closes its own and prints its counts as one
// line of JSON.
import { connect, type Socket } from 'node:net'
import { halfSentRequest } from './slow'

export interface FloodOrder {
  port: number
  addresses: string[]
  perAddress: number
  seconds: number
}

export interface FloodCounts {
  /** Sockets that connected. */
  connected: number
  /** Connected sockets that the server closed. */
  closedByServer: number
}

/** Sockets being opened at once; more would overrun the server's accept queue and wait out SYN retries. */
const OPENING_AT_ONCE = 200
/** A bound on the openings besides the time. */
const MAX_OPENINGS = 5_000_000

const order = JSON.parse(process.argv[2]) as FloodOrder
const counts: FloodCounts = { connected: 0, closedByServer: 0 }
const headers = halfSentRequest(order.port)
const until = Date.now() + order.seconds * 1000
let openings = MAX_OPENINGS
let opening = 0
const open = new Set<Socket>()
/** Addresses with a socket to open, once for each; taken from the end, so that all addresses fill together. */
const wanted: string[] = Array.from({ length: order.perAddress }, () => order.addresses).flat()

function topUp(): void {
  while (opening < OPENING_AT_ONCE && wanted.length && openings > 0 && Date.now() < until) {
    openings--
    opening++
    const from = wanted.pop()!
    const socket = connect({ port: order.port, host: '127.0.0.1', localAddress: from })
    let connected = false
    socket.on('error', () => {})
    socket.once('connect', () => {
      connected = true
      counts.connected++
      open.add(socket)
      opening--
      socket.write(headers)
      topUp()
    })
    socket.once('close', () => {
      if (connected) {
        open.delete(socket)
        if (Date.now() < until) counts.closedByServer++
      } else opening--
      wanted.push(from)
      topUp()
    })
  }
}

function stop(): void {
  for (const socket of open) socket.destroy()
  process.stdout.write(`${JSON.stringify(counts)}\n`)
  process.exit(0)
}

topUp()
setTimeout(stop, order.seconds * 1000)
process.stdin.resume().once('end', stop)
