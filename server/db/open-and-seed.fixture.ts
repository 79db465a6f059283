// One server start's work on the database, alone: opens (and migrates) the file named by the first
// argument and seeds it when empty. Run as its own process by the test of several starting together.
import { DEFAULT_SEED, seedIfEmpty } from '../seed/index'
import { openDatabase } from './open'

const db = openDatabase(process.argv[2])
seedIfEmpty(db, DEFAULT_SEED, Date.now())
db.close()
