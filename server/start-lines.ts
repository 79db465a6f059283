// What `npm start` prints once the server listens: where to open it, in development mode where the SMS
// outbox is, and a warning when a development server listens beyond this machine.
import { isLoopback } from './http/loopback'

export function startLines(host: string, port: number, dev: boolean): { info: string[]; warnings: string[] } {
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  const info = [`\nVelmora is running${dev ? ' (development mode)' : ''}: open ${origin}/`]
  if (!dev) return { info, warnings: [] }
  info.push(
    `SMS codes are not sent. The development outbox is on at ${origin}/dev/sms/page?phone=<phone>, ` +
      'for clients on this machine only; the codes are printed below too.\n',
  )
  const warnings = isLoopback(host)
    ? []
    : [
        `Warning: development mode on HOST=${host}, which is not a loopback address: ` +
          'other machines can reach this server. Its SMS outbox still answers this machine only; set NODE_ENV=production for a server that others use.',
      ]
  return { info, warnings }
}
