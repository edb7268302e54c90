import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { LATER_COLUMNS, LATER_TABLES, SCHEMA } from './schema'
import { seed } from './seed'
import type { Db } from './types'

export type { Db } from './types'

export const DB_FILE = 'demo.sqlite'

/** Statements kept per connection; the queries are a fixed set, and the few built from a list stay under this. */
const STATEMENTS = 1000

/** Makes `db.prepare` hand back the statement it compiled before for the same text: compiling costs more than running. */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      statement = compile(sql)
      if (cache.size >= STATEMENTS) cache.delete(cache.keys().next().value as string)
      cache.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}

function prepare(db: Db): Db {
  cacheStatements(db)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // an acknowledged write survives a power loss, not only a crash of the process
  db.pragma('synchronous = FULL')
  return db
}

/** Brings a database made by an earlier release up to the schema: the tables and columns added since. */
function migrate(db: Db): void {
  db.exec(LATER_TABLES)
  for (const [table, column, definition] of LATER_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`)
  }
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
  else migrate(db)
  return db
}

/** Removes the database file (and its journal files) so that the next start seeds a fresh one. */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    const file = join(dataDir, DB_FILE + suffix)
    if (existsSync(file)) rmSync(file)
  }
}
