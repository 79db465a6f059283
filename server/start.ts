// `npm start`: build the client when needed, open (and on first run seed) the database, and serve.
import { buildServer } from './app'
import { ensureClientBuilt } from './client-build'
import { REPO_ROOT, readSettings } from './config'

const settings = readSettings()
const { clientDir } = settings
ensureClientBuilt(REPO_ROOT, clientDir, console.log)

const app = await buildServer({
  dataDir: settings.dataDir,
  dev: settings.dev,
  logger: true,
  clientDir,
  sessionTtlDays: settings.sessionTtlDays,
  smsPerIpPerHour: settings.smsPerIpPerHour,
  clientOrigins: settings.clientOrigins,
})
await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`\nVelmora is running${settings.dev ? ' (development mode)' : ''}: open http://${host}:${port}/`)
if (settings.dev) console.log(`SMS codes are not sent: read them at http://${host}:${port}/dev/sms/page or below.\n`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
