// The server under load for bench/server-load.ts: a fresh seeded database, a member logged in, no
// request log, on a free loopback port. Prints `{ port, token }` once listening.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { CAR_BASE } from '../contract/bases'
import { serveOnLoopback } from './serverProcess'

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'))
const app = await buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client') })
const call = async (path: string) => (await app.inject(`${CAR_BASE}${path}`)).json()

const phone = '13800138000'
await call(`appUser/User/sendSms.html?phone=${phone}&num=0`)
const [{ code }] = (await app.inject(`/dev/sms?phone=${phone}`)).json()
await call(`appUser/user/register.html?phone=${phone}&code=${code}&password=bench1234`)
const { token } = await call(`appUser/user/login.html?phone=${phone}&password=bench1234`)

await serveOnLoopback(app, { token }, () => rmSync(dataDir, { recursive: true, force: true }))
