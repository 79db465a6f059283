// `npm run reset`: forget every account, booking and upload, and seed the demo data afresh.
// Stop the server first; it keeps its own handle on the old database otherwise.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { DATABASE_FILE, UPLOADS_FOLDER, buildServer } from './app'
import { readSettings } from './config'

const { dataDir } = readSettings()
for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true })
rmSync(join(dataDir, UPLOADS_FOLDER), { recursive: true, force: true })
const app = await buildServer({ dataDir })
await app.close()
console.log(`Re-seeded the demo data in ${dataDir}`)
