// The reverse proxies in front of the server, whose X-Forwarded-For it believes: a request that comes from
// one of them is taken as from the client address the header names, so that the budgets per address count
// each client, not the proxy. Off unless set: a header that anyone could send is otherwise not believed.
import { isIP } from 'node:net'

/** Names of address ranges that Fastify's proxy trust knows. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** An address, or a network as address/prefix, or a range name. */
function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const version = isIP(address)
  if (!version || rest.length) return false
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128))
}

/** TRUST_PROXY: the proxies' addresses or networks, separated by commas; none when unset. */
export function trustedProxies(env: NodeJS.ProcessEnv): string[] {
  const entries = (env.TRUST_PROXY ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  const wrong = entries.find((entry) => !isProxyAddress(entry))
  if (wrong !== undefined) {
    throw new Error(`TRUST_PROXY must list the proxies' addresses or networks (such as 127.0.0.1, 10.0.0.0/8 or loopback), not "${wrong}"`)
  }
  return entries
}
