// Caps on connections in all and from one client address. Past its own cap an address is turned away; but
// once the server holds its cap in all, a new connection is let in and one that sends little is closed in its
// place, so that sockets held open by a few addresses cannot keep everyone else out:
//
// - The one closed belongs to the address that holds the most connections, the new one counted. So an address
//   keeps more than the others only while there is room; once the server is full, each newcomer is paid for
//   by the largest holder, until every address holds about an equal share (the cap ÷ the addresses).
// - Of that address's connections, the one kept alive the longest without a request goes first; then the one
//   that has waited longest without a whole request (nothing sent yet, or headers without the whole body).
// - A connection whose whole request is in and whose answer is not finished is never closed. An address with
//   only those is passed over for the next largest; where no connection anywhere may be closed, the new one is.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionLimits } from './connections'

interface Connection {
  socket: Socket
  holder: Holder
  /** Requests read on it whose answers are not finished. */
  unanswered: number
  /** The latest request read on it. */
  request?: IncomingMessage
  /** When it joined its group. */
  since: number
  idle: boolean
}

/**
 * One client address's connections, each in one of two groups, in the order they joined it: idle ones, kept
 * alive after their answers and waiting for another request; and working ones, since they connected or began
 * their latest request: sending it, or being answered.
 */
interface Holder {
  address: string
  count: number
  idle: Set<Connection>
  working: Set<Connection>
}

/** A whole request is in and its answer not finished; or an earlier one's answer is still going out. */
const answering = (c: Connection) => c.unanswered > 1 || (c.unanswered === 1 && c.request!.complete)

/** The connection an address can best spare: the longest kept alive, else the longest without a whole request. */
function spare(holder: Holder): Connection | undefined {
  for (const c of holder.idle) return c
  for (const c of holder.working) if (!answering(c)) return c
  return undefined
}

export function capConnections(server: Server, limits: ConnectionLimits): void {
  const holders = new Map<string, Holder>()
  const bySocket = new WeakMap<Socket, Connection>()
  let open = 0

  const place = (c: Connection, idle: boolean) => {
    ;(c.idle ? c.holder.idle : c.holder.working).delete(c)
    c.idle = idle
    c.since = performance.now()
    ;(idle ? c.holder.idle : c.holder.working).add(c)
  }

  const drop = (c: Connection) => {
    if (!bySocket.delete(c.socket)) return
    open--
    ;(c.idle ? c.holder.idle : c.holder.working).delete(c)
    if (--c.holder.count === 0) holders.delete(c.holder.address)
  }

  /** The connection to close for a newcomer, by the rule above; there is one, for the newcomer may always go. */
  const victim = (): Connection | undefined => {
    let chosen: Connection | undefined
    for (const holder of holders.values()) {
      if (chosen && holder.count < chosen.holder.count) continue
      const c = spare(holder)
      if (!c) continue
      const weaker =
        !chosen || holder.count > chosen.holder.count || (c.idle && !chosen.idle) || (c.idle === chosen.idle && c.since < chosen.since)
      if (weaker) chosen = c
    }
    return chosen
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (address === undefined) return
    let holder = holders.get(address)
    if (holder && holder.count >= limits.connectionsPerIp) {
      socket.destroy()
      return
    }
    if (!holder) holders.set(address, (holder = { address, count: 0, idle: new Set(), working: new Set() }))
    holder.count++
    open++
    const c: Connection = { socket, holder, unanswered: 0, since: 0, idle: false }
    bySocket.set(socket, c)
    place(c, false)
    socket.once('close', () => drop(c))
    if (open > limits.maxConnections) {
      // Counted out at once, not when its close comes.
      const closing = victim()!
      drop(closing)
      closing.socket.destroy()
    }
  })

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const c = bySocket.get(request.socket)
    if (!c) return
    c.unanswered++
    c.request = request
    if (c.idle) place(c, false)
    response.once('close', () => {
      c.unanswered--
      if (c.unanswered === 0 && bySocket.has(c.socket)) place(c, true)
    })
  })
}
