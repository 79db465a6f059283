// One server process on the data folder named by the first argument, with the SMS budget of the second, on a
// free loopback port that it prints once listening; it closes on SIGTERM. Run by the tests of several
// processes sharing one data folder.
import { join } from 'node:path'
import { buildServer } from '../app'

const [dataDir, smsPerIpPerHour] = process.argv.slice(2)
const app = await buildServer({ dataDir, smsPerIpPerHour: Number(smsPerIpPerHour), print: () => {}, clientDir: join(dataDir, 'no-client') })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
console.log(typeof address === 'object' && address ? address.port : 0)
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
