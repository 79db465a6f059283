// `npm start`: build the client when needed, open (and on first run seed) the database, and serve: in this
// process, or with WORKERS above 1 in that many worker processes on the one port, which this one keeps running.
import { appendFileSync } from 'node:fs'
import cluster from 'node:cluster'
import { buildServer, openServerData } from './app'
import { ensureClientBuilt } from './client-build'
import { REPO_ROOT, readSettings, type Settings } from './config'
import { DataFolderError } from './data-folder'
import { startLines } from './start-lines'
import { superviseWorkers, whenStopped } from './workers'

const settings = readSettings()

/** Stops the start with the one line that says what is wrong with the data folder. */
function folderError(error: unknown): never {
  if (!(error instanceof DataFolderError)) throw error
  console.error(error.message)
  process.exit(1)
}

function printStartLines(port: number) {
  const { info, warnings } = startLines(settings.host, port, settings.dev, settings.trustedProxies)
  for (const line of info) console.log(line)
  for (const line of warnings) console.warn(line)
}

async function serve(settings: Settings) {
  const app = await buildServer({
    dataDir: settings.dataDir,
    dev: settings.dev,
    logger: true,
    logLevel: settings.logLevel,
    clientDir: settings.clientDir,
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
  }).catch(folderError)
  await app.listen({ host: settings.host, port: settings.port })
  whenStopped(() => app.close())
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : settings.port
}

if (cluster.isWorker) {
  await serve(settings)
} else {
  ensureClientBuilt(REPO_ROOT, settings.clientDir, console.log)
  if (settings.workers === 1) {
    printStartLines(await serve(settings))
  } else {
    // The folder is checked, migrated and seeded here first, so that a folder that cannot be used is told
    // once and no worker is started on it.
    try {
      openServerData(settings.dataDir, Date.now(), settings.integrityCheckMaxMb).close()
    } catch (error) {
      folderError(error)
    }
    superviseWorkers(settings.workers, (port) => {
      printStartLines(port)
      console.log(`${settings.workers} server processes answer on the port, over the one database.`)
    })
  }
}
