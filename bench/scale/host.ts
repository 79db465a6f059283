// The server of bench/scale.ts on a grown data folder, with no request log, on a free loopback port; prints
// `{ port }` once listening. `cold` keeps no answer in the answer caches, so that every request runs its
// queries as it would the first time a parameter is asked for; `warm` leaves them as they are. The server is
// this tree's, or that of the tree named by the third argument (another checkout, to compare with).
import { join, resolve } from 'node:path'
import type { buildServer as BuildServer } from '../../server/app'
import type { AnswerCache as Cache } from '../../server/http/answers'
import { serveOnLoopback } from '../serverProcess'

const [dataDir, mode, other] = process.argv.slice(2)
if (!dataDir || (mode !== 'cold' && mode !== 'warm')) throw new Error('usage: host.ts <data folder> cold|warm [tree]')
const tree = resolve(other ?? join(import.meta.dirname, '..', '..'))
const { buildServer } = (await import(join(tree, 'server/app.ts'))) as { buildServer: typeof BuildServer }
const { AnswerCache } = (await import(join(tree, 'server/http/answers.ts'))) as { AnswerCache: typeof Cache }
if (mode === 'cold') AnswerCache.prototype.get = (_key, make) => make()

const app = await buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client') })
await serveOnLoopback(app)
