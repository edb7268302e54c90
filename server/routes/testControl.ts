import type { Context, Hono } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { AppEnv, Deps, Fault } from '../context'
import { resetDatabase, type Db } from '../db'
import { txHash } from '../lib/crypto'

/**
 * The last entry is how an IPv4 loopback peer appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** In-process requests (tests) have no socket; over the network only loopback peers pass. */
function fromLoopback(c: Context<AppEnv>): boolean {
  const env = c.env as { incoming?: unknown } | undefined
  if (!env?.incoming) return true
  try {
    // An unknown address becomes '', which is not in the set, and a failing lookup also answers
    // false: in doubt the caller is refused.
    return LOOPBACK.has(getConnInfo(c).remote.address ?? '')
  } catch {
    return false
  }
}

/**
 * Broken JSON, or JSON that is not an object, is read as an empty object, so each handler tests
 * the type of the fields it uses.
 */
async function body(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json()
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** the most market entries one call may add up to */
const MAX_ENTRIES = 5000
/** sellers of the seed's own collectors, and pictures of its own products, taken in turn */
const SELLERS = [10003, 10004, 10005, 10006, 10007]
const PICTURES = Array.from({ length: 20 }, (_, i) => `/storage/products/p${String(i + 1).padStart(2, '0')}.png`)

/**
 * Adds products, each with one copy listed by a collector, until the market tab lists `count` entries (one per
 * product with a listing). Returns how many it added.
 */
export function seedMarketEntries(db: Db, count: number, now: number): number {
  const { n } = db.prepare("SELECT COUNT(DISTINCT product_id) AS n FROM market WHERE status = 'on'").get() as { n: number }
  const missing = Math.max(0, count - n)
  if (!missing) return 0
  const { top } = db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM products').get() as { top: number }
  const product = db.prepare(`INSERT INTO products (id, subject, image, qty, price, starttime, tag, author_id, kind, createtime)
    VALUES (?, ?, ?, ?, ?, ?, 'R', 1, 'sale', ?)`)
  const item = db.prepare('INSERT INTO items (product_id, sn, token_id, status) VALUES (?, 1, ?, 2)')
  const copy = db.prepare(`INSERT INTO collects (user_id, item_id, product_id, status, amount, paid, txhash, confirm_at, createtime)
    VALUES (?, ?, ?, 'sale', ?, ?, ?, ?, ?)`)
  const listing = db.prepare("INSERT INTO market (collect_id, seller_id, product_id, item_id, amount, status, createtime) VALUES (?, ?, ?, ?, ?, 'on', ?)")
  db.transaction(() => {
    for (let i = 0; i < missing; i++) {
      const id = top + 1 + i
      const seller = SELLERS[i % SELLERS.length]!
      // prices from 1.00 to 99.99 yuan, in fen; listed over the last days, the newest last
      const price = 100 + ((i * 7919) % 9900)
      const listed = now - (missing - i) * 60
      product.run(id, `市集藏品 ${i + 1}`, PICTURES[i % PICTURES.length]!, 1 + (i % 500), price, now - 86400, now - 86400)
      const itemId = Number(item.run(id, `${id}000001`).lastInsertRowid)
      const collectId = Number(copy.run(seller, itemId, id, price, price, txHash(), listed, listed).lastInsertRowid)
      listing.run(collectId, seller, id, itemId, price, listed)
    }
  })()
  return missing
}

/** Controls for end-to-end tests; mounted only with DEMO_TEST_CONTROL=1 and answering loopback only. */
export function testControlRoutes(app: Hono<AppEnv>, deps: Deps): void {
  app.use('/__test/*', async (c, next) => (fromLoopback(c) ? next() : c.json({ code: 0, msg: 'forbidden' }, 403)))

  app.post('/__test/reset', (c) => {
    deps.clock.offset = 0
    deps.state.maintenance = false
    deps.state.faults.clear()
    deps.state.lastSms.clear()
    resetDatabase(deps.db, deps.clock.now())
    return c.json({ code: 1, msg: 'reset', time: deps.clock.now() })
  })

  app.post('/__test/clock', async (c) => {
    const offset = (await body(c)).offset
    if (typeof offset !== 'number' || !Number.isFinite(offset)) return c.json({ code: 0, msg: 'offset must be a number of seconds' }, 400)
    deps.clock.offset = offset
    return c.json({ code: 1, msg: 'clock', data: { offset }, time: deps.clock.now() })
  })

  app.post('/__test/maintenance', async (c) => {
    deps.state.maintenance = (await body(c)).on === true
    return c.json({ code: 1, msg: 'maintenance', data: { on: deps.state.maintenance }, time: deps.clock.now() })
  })

  app.post('/__test/fault', async (c) => {
    const b = await body(c)
    const path = typeof b.path === 'string' ? b.path.replace(/^\/+/, '').replace(/\/+$/, '') : ''
    const times = typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : 1
    if (!path) return c.json({ code: 0, msg: 'path is required' }, 400)
    const fault: Fault = { times }
    if (typeof b.status === 'number') fault.status = b.status
    if (typeof b.code === 'number' || typeof b.code === 'string') fault.code = b.code
    if (typeof b.body === 'string') fault.body = b.body
    if (typeof b.delayMs === 'number') fault.delayMs = b.delayMs
    if (fault.status === undefined && fault.code === undefined && fault.body === undefined && fault.delayMs === undefined) {
      return c.json({ code: 0, msg: 'one of status, code, body, delayMs is required' }, 400)
    }
    deps.state.faults.set(path, fault)
    return c.json({ code: 1, msg: 'fault', data: { path, ...fault } })
  })

  // a long market: products with one listing each until the market tab lists `count` entries
  app.post('/__test/market', async (c) => {
    const count = (await body(c)).count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_ENTRIES)
      return c.json({ code: 0, msg: `count must be a whole number from 0 to ${MAX_ENTRIES}` }, 400)
    const added = seedMarketEntries(deps.db, count, deps.clock.now())
    return c.json({ code: 1, msg: 'market', data: { added }, time: deps.clock.now() })
  })

  // the last code sent to a number, and the last notice (`notice`: a change of the account's number)
  app.get('/__test/sms', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    const code = deps.state.lastSms.get(mobile)
    const notice = (deps.db.prepare('SELECT text FROM notices WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { text: string } | undefined)?.text
    return code || notice ? c.json({ code: 1, msg: 'sms', data: { code, notice } }) : c.json({ code: 0, msg: 'no code sent to this number', data: null })
  })

  // the answer of the purchase captcha drawn last for any session of this account
  app.get('/__test/captcha', (c) => {
    const row = deps.db
      .prepare(
        `SELECT captchas.code FROM captchas JOIN sessions ON sessions.token_hash = captchas.token_hash
         JOIN users ON users.id = sessions.user_id WHERE users.mobile = ? ORDER BY captchas.expires DESC LIMIT 1`,
      )
      .get(c.req.query('mobile') ?? '') as { code: string } | undefined
    return row ? c.json({ code: 1, msg: 'captcha', data: { code: row.code } }) : c.json({ code: 0, msg: 'no captcha drawn for this number', data: null })
  })
}
