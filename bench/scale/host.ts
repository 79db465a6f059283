// The server of bench/scale.ts on a grown data folder, with no request log, on a free loopback port; prints
// `{ port }` once listening. `cold` keeps no answer in the answer caches, so that every request runs its
// queries as it would the first time a parameter is asked for; `warm` leaves them as they are.
import { join } from 'node:path'
import { buildServer } from '../../server/app'
import { AnswerCache } from '../../server/http/answers'
import { serveOnLoopback } from '../serverProcess'

const [dataDir, mode] = process.argv.slice(2)
if (!dataDir || (mode !== 'cold' && mode !== 'warm')) throw new Error('usage: host.ts <data folder> cold|warm')
if (mode === 'cold') AnswerCache.prototype.get = (_key, make) => make()

const app = await buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client') })
await serveOnLoopback(app)
