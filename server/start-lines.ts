// What `npm start` prints once the server listens: where to open it, in development mode where the SMS
// outbox is, and a warning when a development server is open beyond this machine: it listens on an
// address that others reach, or it has proxies (TRUST_PROXY), which pass on requests from anywhere.
import { isLoopback } from './http/loopback'

export function startLines(host: string, port: number, dev: boolean, proxies: string[]): { info: string[]; warnings: string[] } {
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  const info = [`\nVelmora is running${dev ? ' (development mode)' : ''}: open ${origin}/`]
  if (!dev) return { info, warnings: [] }
  info.push(
    `SMS codes are not sent. The development outbox is on at ${origin}/dev/sms/page?phone=<phone>, ` +
      'for clients on this machine only; the codes are printed below too.\n',
  )
  const open = [
    ...(isLoopback(host) ? [] : [`on HOST=${host}, which is not a loopback address`]),
    ...(proxies.length ? [`with TRUST_PROXY=${proxies.join(',')}, behind a proxy`] : []),
  ]
  const warnings = open.length
    ? [
        `Warning: development mode ${open.join(' and ')}: other machines can reach this server. ` +
          'Its SMS outbox still answers this machine only, and no request through a proxy; set NODE_ENV=production for a server that others use.',
      ]
    : []
  return { info, warnings }
}
