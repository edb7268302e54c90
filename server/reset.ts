import { openDatabase, removeDatabase } from './db'
import { createClock } from './lib/clock'

/** `npm run demo:reset`: throws the demo database away and seeds a fresh one. */
const dataDir = process.env.DATA_DIR ?? '.data'
removeDatabase(dataDir)
const db = openDatabase(dataDir, createClock().now())
db.close()
console.log(`fresh demo database in ${dataDir}`)
