import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { SCHEMA } from './schema'
import { seed } from './seed'

export type Db = Database.Database

export const DB_FILE = 'demo.sqlite'

function prepare(db: Db): Db {
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

const hasSchema = (db: Db) => Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get())

/** Drops every table, creates the schema again and seeds it: a fresh demo database in the same connection. */
export function resetDatabase(db: Db, now: number): void {
  db.pragma('foreign_keys = OFF')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
    db.exec(SCHEMA)
    seed(db, now)
  })()
  db.pragma('foreign_keys = ON')
}

/** Opens the database file under `dataDir` (created and seeded on first start), or an in-memory one for ":memory:". */
export function openDatabase(dataDir: string | ':memory:', now: number): Db {
  if (dataDir === ':memory:') {
    const db = prepare(new Database(':memory:'))
    resetDatabase(db, now)
    return db
  }
  mkdirSync(dataDir, { recursive: true })
  const db = prepare(new Database(join(dataDir, DB_FILE)))
  db.pragma('journal_mode = WAL')
  if (!hasSchema(db)) resetDatabase(db, now)
  return db
}

/** Removes the database file (and its journal files) so that the next start seeds a fresh one. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    const file = join(dataDir, DB_FILE + suffix)
    if (existsSync(file)) rmSync(file)
  }
}
