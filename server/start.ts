// `npm start`: build the client when needed, open (and on first run seed) the database, and serve.
import { appendFileSync } from 'node:fs'
import { buildServer } from './app'
import { ensureClientBuilt } from './client-build'
import { REPO_ROOT, readSettings } from './config'
import { DataFolderError } from './data-folder'
import { startLines } from './start-lines'

const settings = readSettings()
const { clientDir } = settings
ensureClientBuilt(REPO_ROOT, clientDir, console.log)

const app = await buildServer({
  dataDir: settings.dataDir,
  dev: settings.dev,
  logger: true,
  logLevel: settings.logLevel,
  clientDir,
  sessionTtlDays: settings.sessionTtlDays,
  sessionsPerMember: settings.sessionsPerMember,
  smsPerIpPerHour: settings.smsPerIpPerHour,
  loginsPerIpPerHour: settings.loginsPerIpPerHour,
  trustedProxies: settings.trustedProxies,
  uploadQuota: settings.uploadQuota,
  clientOrigins: settings.clientOrigins,
  connections: settings.connections,
  integrityCheckMaxMb: settings.integrityCheckMaxMb,
  answerProblem: settings.answerProblems ? (problem) => appendFileSync(settings.answerProblems!, `${problem}\n`) : undefined,
}).catch((error: unknown) => {
  if (!(error instanceof DataFolderError)) throw error
  console.error(error.message)
  process.exit(1)
})
await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const { info, warnings } = startLines(settings.host, port, settings.dev, settings.trustedProxies)
for (const line of info) console.log(line)
for (const line of warnings) console.warn(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
