// Login flood: one address sends hundreds of wrong-password logins at once, spread over registered phones
// so that no phone's lockout turns them away first, while a member on another address logs in again and
// again. Each password check is costly (scrypt), so the flood must not make the member's login wait.
import { request } from 'node:http'
import { CAR_BASE } from '../../contract/bases'
import { ADDRESS_FAILURES } from '../../server/members/lockout'
import { median } from '../stats'
import { trialClient } from './client'
import { withServer } from './server-process'

export interface LoginFloodOptions {
  /** Wrong-password logins in flight at once from the flooding address. */
  flood: number
}

export const LOGIN_FLOOD_DEFAULTS: LoginFloodOptions = { flood: 200 }

/** The flood comes from this address, the member from 127.0.0.1; both reach the server on 127.0.0.1. */
const FLOOD_FROM = '127.0.0.2'
const PASSWORD = 'trial2024ab'
const QUIET_LOGINS = 10
/** Logins of the member while the flood is answered, at most. */
const LOGINS_UNDER_FLOOD = 20
/** A login under the flood may take this much longer than the quiet median. */
const SLACK_MS = 150
const GIVE_UP_MS = 30_000

export interface LoginFloodFigures {
  flood: number
  /** The member's password logins on the quiet server, in ms. */
  quietMs: number[]
  /** The member's password logins while the flood was being answered, in ms. */
  underFloodMs: number[]
  /** How long until every flood login was answered, in ms. */
  floodMs: number
  /** The flood's answers by their text. */
  floodAnswers: Record<string, number>
  failed: string[]
}

export async function loginFloodTrial(options: LoginFloodOptions, progress: (line: string) => void = () => {}): Promise<LoginFloodFigures> {
  // The login budget is the default one, which the trials' servers otherwise raise. Every flood request
  // comes from one address on a connection of its own: the connection cap must not be what stops them.
  return withServer({ env: { LOGINS_PER_IP_PER_HOUR: '', CONNECTIONS_PER_IP: String(options.flood + 50) } }, async (server) => {
    const client = trialClient(() => server.base)
    const { port } = new URL(server.base)
    const phones = Array.from({ length: Math.ceil(options.flood / ADDRESS_FAILURES) + 1 }, (_, i) => `1370${String(i).padStart(7, '0')}`)
    const member = phones.pop()!
    for (const phone of [member, ...phones]) {
      const registered = await client.register(phone, PASSWORD)
      if (registered.code !== 1) throw new Error(`registration refused: ${registered.msg}`)
    }
    progress(`${phones.length + 1} members registered`)
    const failed: string[] = []
    const timedLogin = async () => {
      const began = performance.now()
      const token = await client.login(member, PASSWORD)
      if (!token) failed.push("the member's login was refused")
      return performance.now() - began
    }

    const quietMs: number[] = []
    for (let i = 0; i < QUIET_LOGINS; i++) quietMs.push(await timedLogin())

    const floodAnswers: Record<string, number> = {}
    const began = performance.now()
    let answered = 0
    const logins = Array.from({ length: options.flood }, (_, i) => wrongLogin(Number(port), phones[i % phones.length]))
    const flood = Promise.all(
      logins.map(async ({ answer }) => {
        const msg = await answer.catch((error: unknown) => `failed: ${String(error)}`)
        floodAnswers[msg] = (floodAnswers[msg] ?? 0) + 1
        answered++
      }),
    )
    // The member logs in once the whole flood is on its way, so that it is ahead of the member.
    await Promise.all(logins.map(({ sent }) => sent))
    const underFloodMs: number[] = []
    while (answered < options.flood && underFloodMs.length < LOGINS_UNDER_FLOOD) underFloodMs.push(await timedLogin())
    await flood
    const floodMs = performance.now() - began
    progress(`${options.flood} flood logins answered in ${Math.round(floodMs)} ms`)
    return { flood: options.flood, quietMs, underFloodMs, floodMs, floodAnswers, failed }
  })
}

/** One wrong-password login on a connection of its own from the flooding address: once it is sent, and its answer's text. */
function wrongLogin(port: number, phone: string): { sent: Promise<void>; answer: Promise<string> } {
  let sent!: Promise<void>
  const answer = new Promise<string>((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: FLOOD_FROM,
        path: `${CAR_BASE}appUser/user/login.html?phone=${phone}&password=wrong2024ab`,
        agent: false,
        timeout: GIVE_UP_MS,
      },
      (response) => {
        let body = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (body += chunk))
        response.once('end', () =>
          resolve(response.statusCode === 200 ? (JSON.parse(body) as { msg: string }).msg : `HTTP ${response.statusCode}`),
        )
        response.once('error', reject)
      },
    )
    // Written to the socket, or failed: either way no longer on its way.
    sent = new Promise((done) => {
      outgoing.once('finish', done)
      outgoing.once('error', () => done())
    })
    outgoing.once('timeout', () => outgoing.destroy(new Error(`no answer within ${GIVE_UP_MS} ms`)))
    outgoing.once('error', reject)
    outgoing.end()
  })
  return { sent, answer }
}

/** Why the trial failed; empty when it passed. */
export function loginFloodFailures(f: LoginFloodFigures): string[] {
  const within = median(f.quietMs) + SLACK_MS
  const slow = f.underFloodMs.filter((ms) => ms > within)
  return [
    ...f.failed,
    ...(f.underFloodMs.length ? [] : ["the flood was answered before the member's first login"]),
    ...(slow.length
      ? [
          `${slow.length} of the member's ${f.underFloodMs.length} logins under the flood took over ${Math.round(within)} ms (up to ${Math.round(Math.max(...slow))} ms)`,
        ]
      : []),
  ]
}
