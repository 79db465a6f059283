// The server under load for bench/filter.ts: the catalogue grown by the factor given, no request log, on a free
// loopback port. Prints `{ port, cars }` once listening; the data folder goes with it.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { scaledDataFolder } from './scale/catalogue'

const dataDir = scaledDataFolder(Number(process.argv[2] ?? 1))
const app = await buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client') })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const cars = (await app.inject('/car/admin.php/appUser/Allcar/carFilter.html')).json()[0].total as number
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, cars }))

const stop = () =>
  void app
    .close()
    .then(() => rmSync(dataDir, { recursive: true, force: true }))
    .then(() => process.exit(0))
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
