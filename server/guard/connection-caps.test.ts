// Which connection goes when the server is full, and that no address can keep the others out: on a bare
// HTTP server whose answers to /hold wait until the test lets them go.
import { createServer, type Server, type ServerResponse } from 'node:http'
import { once } from 'node:events'
import { afterEach, expect, it } from 'vitest'
import { capConnections } from './connection-caps'
import { DEFAULT_CONNECTION_LIMITS } from './connections'
import { GET, POST_HEADERS, answers, closedWithin, rawClients, stillOpen, type RawClient } from './raw-clients'

/**
 * A GET has no body, so the request is complete as soon as it is read: from then until its answer
 * ends, the connection counts as being answered and may not be closed.
 */
const HOLD = 'GET /hold HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'

let server: Server | undefined
/**
 * Unfinished answers to /hold, in the order their requests arrived.
 */
const held: ServerResponse[] = []
const clients = rawClients()
afterEach(async () => {
  clients.closeAll()
  for (const response of held.splice(0)) response.end()
  server?.close()
  server = undefined
})

/**
 * The default of 100 from one address is more than a test here opens, so just the cap in all acts
 * unless a test passes its own. capConnections reads the two caps and none of the time limits
 * spread in with them.
 */
async function listening(maxConnections: number, connectionsPerIp = 100): Promise<number> {
  server = createServer((request, response) => {
    if (request.url === '/hold') held.push(response)
    else request.resume().once('end', () => response.end('ok'))
  })
  capConnections(server, { ...DEFAULT_CONNECTION_LIMITS, maxConnections, connectionsPerIp })
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  return (server.address() as { port: number }).port
}

/** A connection whose request has been read and is waiting for its answer. */
async function answering(port: number, from: string): Promise<RawClient> {
  const c = await clients.open(port, from)
  // Counted before the request is written: the loop then ends once the server has taken it. Two of
  // these running at once could both end on one arrival, so callers await them in turn.
  const before = held.length
  c.socket.write(HOLD)
  while (held.length === before) await new Promise((resolve) => setTimeout(resolve, 10))
  return c
}

/**
 * Its request stays incomplete, so it may be closed for a newcomer. It keeps its place by the time
 * it connected, whether or not the server has read the headers yet.
 */
async function halfSent(port: number, from: string): Promise<RawClient> {
  const c = await clients.open(port, from)
  c.socket.write(POST_HEADERS)
  return c
}

/** A connection kept alive after its answer. */
async function keptAlive(port: number, from: string): Promise<RawClient> {
  const c = await clients.open(port, from)
  expect(await answers(c, GET)).toBe(true)
  return c
}

/**
 * One flag for each connection, in the order given. The tests poll it because a close reaches the
 * client some time after the newcomer has connected.
 */
const openNow = (cs: RawClient[]) => Promise.all(cs.map(stillOpen))

it('at the cap, lets a newcomer in by closing the longest kept-alive connection, then the oldest without a whole request, never one being answered', async () => {
  // Five connections of one address fill the server, so what is tested is the order within a
  // single holder.
  const port = await listening(5)
  const from = '127.0.0.2'
  const silent = await clients.open(port, from)
  const half = await halfSent(port, from)
  const busy = await answering(port, from)
  const idleLong = await keptAlive(port, from)
  const idleShort = await keptAlive(port, from)

  const first = await clients.open(port, from)
  await expect.poll(() => openNow([silent, half, busy, idleLong, idleShort])).toEqual([true, true, true, false, true])
  expect(await answers(first)).toBe(true)
  // The newcomer's answer left it kept alive too, after idleShort.
  await clients.open(port, from)
  await expect.poll(() => openNow([silent, half, idleShort, first])).toEqual([true, true, false, true])
  await clients.open(port, from)
  await expect.poll(() => openNow([silent, half, first])).toEqual([true, true, false])
  // No kept-alive connection is left, so the working ones are next, oldest first: silent, then
  // half.
  await clients.open(port, from)
  await expect.poll(() => openNow([silent, half])).toEqual([false, true])
  await clients.open(port, from)
  await expect.poll(() => openNow([half, busy])).toEqual([false, true])

  // The one held answer is busy's; its arrival shows that the connection still works after five
  // newcomers.
  held[0].end('done')
  await expect.poll(busy.received).toMatch(/^HTTP\/1.1 200[^]*done$/)
})

it('passes over an address whose connections are all being answered, and turns a newcomer away only when every other one is', async () => {
  const port = await listening(3)
  const busy = [await answering(port, '127.0.0.2'), await answering(port, '127.0.0.2')]
  const half = await halfSent(port, '127.0.0.3')
  busy.push(await answering(port, '127.0.0.4'))
  await expect.poll(() => openNow([...busy, half])).toEqual([true, true, true, false])

  // The newcomer is counted before one is chosen, and it is the only connection that may be
  // closed.
  const newcomer = await clients.open(port, '127.0.0.5')
  expect(await closedWithin(newcomer, 1000)).toBe(true)
  await expect.poll(() => openNow(busy)).toEqual([true, true, true])
})

it('takes each newcomer from the address that holds the most, so no address keeps more than an equal share', async () => {
  const port = await listening(6)
  const a = [] as RawClient[]
  for (let i = 0; i < 5; i++) a.push(await halfSent(port, '127.0.0.2'))
  const b = await halfSent(port, '127.0.0.3')

  const c = [] as RawClient[]
  // With the cap of 6 already reached, each of these closes one, which leaves the addresses
  // holding 2, 1 and 3.
  for (let i = 0; i < 3; i++) c.push(await halfSent(port, '127.0.0.4'))
  // A held 5, then 4, then 3 level with the newcomer's 3: its oldest went each time.
  await expect.poll(() => openNow([...a, b, ...c])).toEqual([false, false, false, true, true, true, true, true, true])

  // Now the newcomer's own address holds the most: its own oldest makes room.
  c.push(await halfSent(port, '127.0.0.4'))
  await expect.poll(() => openNow([a[3], a[4], b, ...c])).toEqual([true, true, true, false, true, true, true])
})

it('turns away an address past its own cap, keeps its other connections and lets it back in when one closes', async () => {
  const port = await listening(100, 3)
  const mine = await Promise.all([1, 2, 3].map(() => clients.open(port, '127.0.0.2')))
  const turnedAway = await clients.open(port, '127.0.0.2')
  expect(await closedWithin(turnedAway, 1000)).toBe(true)
  // The socket is destroyed with no HTTP answer.
  expect(turnedAway.received()).toBe('')
  expect(await Promise.all(mine.map((c) => answers(c)))).toEqual([true, true, true])
  expect(await answers(await clients.open(port, '127.0.0.3'))).toBe(true)

  mine[0].socket.destroy()
  // The server lowers the count when its own side of the socket closes, so early tries may still
  // be turned away. Those are never counted and use up no place.
  let back = false
  for (let i = 0; i < 20 && !back; i++) back = await answers(await clients.open(port, '127.0.0.2'))
  expect(back).toBe(true)
})
