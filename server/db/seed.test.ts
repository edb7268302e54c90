// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './index'

/**
 * One in-memory database, seeded at the current time, serves the whole first describe block. Those
 * tests only read from it, so they can run in any order.
 */
const db = openDatabase(':memory:', Math.floor(Date.now() / 1000))
afterAll(() => db.close())
const all = <T>(sql: string) => db.prepare(sql).all() as T[]

describe('the seed', () => {
  it('names only pictures that the asset generator draws', () => {
    const files = fileURLToPath(new URL('../seed/files/', import.meta.url))
    // A UNION takes its column name from the first SELECT, so every value arrives as `v`. Joining
    // the values into one string lets the pattern below find paths inside longer text such as
    // article content.
    const text = all<Record<string, unknown>>(
      'SELECT image AS v FROM products UNION SELECT sourcefile FROM products UNION SELECT images FROM boxes UNION SELECT avatar FROM authors UNION SELECT avatar FROM users UNION SELECT image FROM albums UNION SELECT image FROM categories UNION SELECT image FROM banners UNION SELECT content FROM articles',
    )
      .map((r) => String(r.v))
      .join(' ')
    // The captured group drops the prefix: "/storage/a/b.png" becomes "a/b.png". The Set keeps one
    // entry per path, so the count below is of distinct files.
    const paths = [...new Set([...text.matchAll(/\/storage\/([\w./-]+)/g)].map((m) => m[1] ?? ''))]
    // Without this lower bound, a pattern that matched nothing would let the next check pass on an
    // empty list.
    expect(paths.length).toBeGreaterThan(40)
    // An .mp4 path is looked up under the same name with .webm. Comparing with an empty array
    // makes a failure print the missing paths.
    expect(paths.filter((p) => !existsSync(files + p.replace(/\.mp4$/, '.webm')))).toEqual([])
    const avatars = all<{ avatar: string }>("SELECT DISTINCT avatar FROM users WHERE avatar <> ''").map((r) => r.avatar)
    // "/uploads/avatar-3.png" is looked up as "avatars/3.png" below the same folder.
    expect(avatars.filter((a) => !existsSync(files + a.replace(/^\/uploads\/avatar-/, 'avatars/')))).toEqual([])
  })

  it('opens every balance with a money-log line, so that each balance is the sum of its log', () => {
    // A user without log lines has a NULL sum, and `money <> NULL` is never true in SQL. COALESCE
    // turns it into 0, so a balance with no log is still reported.
    const off = all<{ id: number }>('SELECT u.id FROM users u WHERE u.money <> (SELECT COALESCE(SUM(m.money), 0) FROM money_logs m WHERE m.user_id = u.id)')
    expect(off).toEqual([])
    expect(all<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE money > 0')[0]?.n).toBeGreaterThan(2)
  })

  it('reserves for each box kind exactly the items its contents promise', () => {
    // `reserved` counts a box's items in any status, `waiting` only those still at status 1. With
    // a quantity of 5 and two items already drawn, the row must show 5 reserved, 3 waiting and 3
    // remaining.
    const rows = all<{ box_id: number; product_id: number; quantity: number; remaining: number; reserved: number; waiting: number }>(
      `SELECT c.box_id, c.product_id, c.quantity, c.remaining,
        (SELECT COUNT(*) FROM items i WHERE i.box_id = c.box_id AND i.product_id = c.product_id) AS reserved,
        (SELECT COUNT(*) FROM items i WHERE i.box_id = c.box_id AND i.product_id = c.product_id AND i.status = 1) AS waiting
       FROM box_contents c`,
    )
    for (const r of rows) expect([r.reserved, r.waiting]).toEqual([r.quantity, r.remaining])
    // boxes sold = boxes held; unopened held boxes never exceed what the contents have left
    const boxes = all<{ id: number; sold: number; held: number; unopened: number; left: number }>(
      `SELECT b.id, b.sold, (SELECT SUM(quantity) FROM user_boxes u WHERE u.box_id = b.id) AS held,
        (SELECT SUM(quantity - open_qty) FROM user_boxes u WHERE u.box_id = b.id) AS unopened,
        (SELECT SUM(remaining) FROM box_contents c WHERE c.box_id = b.id) AS left FROM boxes b`,
    )
    for (const b of boxes) {
      // SUM over no rows is NULL, so a box nobody holds counts as 0 here.
      expect(b.held ?? 0).toBe(b.sold)
      expect(b.unopened ?? 0).toBeLessThanOrEqual(b.left)
    }
  })

  it('lists only copies that their sellers hold, one holder per item', () => {
    // The query selects the offending listings: an open listing needs a copy marked 'sale', owned
    // by the seller, at the same amount.
    expect(
      all(
        "SELECT m.id FROM market m JOIN collects c ON c.id = m.collect_id WHERE m.status = 'on' AND (c.status <> 'sale' OR c.user_id <> m.seller_id OR c.amount <> m.amount)",
      ),
    ).toEqual([])
    expect(all("SELECT item_id FROM collects WHERE status IN ('own', 'sale') GROUP BY item_id HAVING COUNT(*) > 1")).toEqual([])
    expect(all("SELECT c.id FROM collects c JOIN items i ON i.id = c.item_id WHERE c.status IN ('own', 'sale') AND i.status <> 2")).toEqual([])
  })

  it.each([10001, 10002])('gives demo account %i ¥10000, a verified name, listed and unlisted copies and unopened boxes', (id) => {
    const row = db
      .prepare(
        `SELECT money, auth_time IS NOT NULL AS verified,
          (SELECT COUNT(*) FROM collects WHERE user_id = u.id AND status = 'own') AS own,
          (SELECT COUNT(*) FROM collects WHERE user_id = u.id AND status = 'sale') AS listed,
          (SELECT SUM(quantity - open_qty) FROM user_boxes WHERE user_id = u.id AND status = 'own') AS unopened
         FROM users u WHERE id = ?`,
      )
      .get(id) as { money: number; verified: number; own: number; listed: number; unopened: number }
    // Money is stored in fen, 100 to the yuan, so ¥10000 is 1,000,000.
    expect(row.money).toBe(1_000_000)
    expect(row.verified).toBe(1)
    // The smallest of the three must be positive. A NULL `unopened` becomes 0 in Math.min and
    // fails the check too.
    expect(Math.min(row.own, row.listed, row.unopened)).toBeGreaterThan(0)
  })
})

describe('the database file', () => {
  it('syncs every commit to the disk (synchronous FULL) and brings an older file up to the schema', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const Database = (await import('better-sqlite3')).default
    const dir = mkdtempSync(join(tmpdir(), 'muchen-db-'))
    try {
      const first = openDatabase(dir, Math.floor(Date.now() / 1000))
      // SQLite reports FULL as 2. The setting belongs to the connection, so it is read from the
      // one openDatabase returned.
      expect(first.pragma('synchronous', { simple: true })).toBe(2)
      // Imitates an older file by removing one entry of LATER_TABLES and one of LATER_COLUMNS. The
      // users table stays, so the next open migrates instead of resetting.
      first.exec('DROP TABLE throttles; ALTER TABLE sessions DROP COLUMN last_used')
      first.close()
      // A plain connection is used because openDatabase would recreate the table before its
      // absence could be checked.
      const old = new Database(join(dir, 'demo.sqlite'))
      expect(old.prepare("SELECT 1 FROM sqlite_master WHERE name = 'throttles'").get()).toBeUndefined()
      old.close()
      const reopened = openDatabase(dir, Math.floor(Date.now() / 1000))
      expect(reopened.prepare("SELECT 1 AS ok FROM sqlite_master WHERE name = 'throttles'").get()).toEqual({ ok: 1 })
      expect((reopened.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((c) => c.name)).toContain('last_used')
      reopened.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
