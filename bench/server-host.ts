// The server under load for bench/server-load.ts: a fresh seeded database, a member logged in who has 100
// orders behind them, on a free loopback port, logging as in production: at LOG_LEVEL, `warn` unless set. With
// WORKERS above 1 that many worker processes (node:cluster) answer on the port over the one database, as
// `npm start` runs them. The server is this tree's, or that of the tree named by the first argument (another
// checkout, to compare with). CATALOGUE=n grows the seed's catalogue n-fold first (bench/scale/catalogue.ts,
// this tree's seed and schema). Prints `{ port, token }` once every one listens.
import cluster from 'node:cluster'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { buildServer as BuildServer } from '../server/app'
import type { fileManyOrders as FileManyOrders } from '../server/loan/many-orders'
import { logLevel } from '../server/logging'
import { CAR_BASE } from '../contract/bases'
import { scaledDataFolder } from './scale/catalogue'
import { serveOnLoopback } from './serverProcess'

const WORKERS = Number(process.env.WORKERS ?? 1)
const CATALOGUE = Number(process.env.CATALOGUE ?? 1)
const ORDERS = 100
const tree = resolve(process.argv[2] ?? join(import.meta.dirname, '..'))
const { DATABASE_FILE, buildServer } = (await import(join(tree, 'server/app.ts'))) as {
  DATABASE_FILE: string
  buildServer: typeof BuildServer
}
const { fileManyOrders } = (await import(join(tree, 'server/loan/many-orders.ts'))) as { fileManyOrders: typeof FileManyOrders }

const serve = (dataDir: string) =>
  buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client'), logger: true, logLevel: logLevel(process.env, false) })

const cleanUp = (dataDir: string) => () => rmSync(dataDir, { recursive: true, force: true })

if (cluster.isWorker) {
  const app = await serve(process.env.BENCH_DATA_DIR!)
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
} else {
  const dataDir = CATALOGUE === 1 ? mkdtempSync(join(tmpdir(), 'velmora-load-')) : scaledDataFolder(CATALOGUE)
  const app = await serve(dataDir)
  const call = async (path: string) => (await app.inject(`${CAR_BASE}${path}`)).json()

  const phone = '13800138000'
  await call(`appUser/User/sendSms.html?phone=${phone}&num=0`)
  const [{ code }] = (await app.inject(`/dev/sms?phone=${phone}`)).json()
  await call(`appUser/user/register.html?phone=${phone}&code=${code}&password=bench1234`)
  const { token } = await call(`appUser/user/login.html?phone=${phone}&password=bench1234`)
  const db = new Database(join(dataDir, DATABASE_FILE))
  fileManyOrders(db, (db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number)!, ORDERS, Date.now())
  db.close()

  if (WORKERS === 1) await serveOnLoopback(app, { token }, cleanUp(dataDir))
  else {
    await app.close()
    const workers = Array.from({ length: WORKERS }, () => cluster.fork({ BENCH_DATA_DIR: dataDir }))
    const ports = await Promise.all(
      workers.map((worker) => new Promise<number>((resolve) => worker.once('listening', (a) => resolve(a.port)))),
    )
    console.log(JSON.stringify({ port: ports[0], token }))
    const stop = () =>
      void Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve).kill('SIGTERM'))))
        .then(cleanUp(dataDir))
        .then(() => process.exit(0))
    process.once('SIGTERM', stop)
    process.once('SIGINT', stop)
  }
}
