/*
 * Lets an end-to-end test drive the running server: reset its data, shift its clock, switch
 * maintenance on, plant faults, and read SMS codes and captchas that a real user would receive or
 * see. The middleware turns away callers from other machines before a handler runs. The writing
 * routes change `deps.clock` and `deps.state`, which the rest of the server shares, so their
 * effect lasts until they are changed again or `/__test/reset` is called.
 */
import type { Context, Hono } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { AppEnv, Deps, Fault } from '../context'
import { resetDatabase } from '../db'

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

/** Controls for end-to-end tests; mounted only with DEMO_TEST_CONTROL=1 and answering loopback only. */
export function testControlRoutes(app: Hono<AppEnv>, deps: Deps): void {
  // Hono runs handlers in the order they are registered, so this has to stay above the routes it
  // guards.
  app.use('/__test/*', async (c, next) => (fromLoopback(c) ? next() : c.json({ code: 0, msg: 'forbidden' }, 403)))

  app.post('/__test/reset', (c) => {
    // The offset goes back to 0 before `resetDatabase` is given the time; otherwise the new data
    // would be dated by the shifted clock.
    deps.clock.offset = 0
    deps.state.maintenance = false
    deps.state.faults.clear()
    deps.state.lastSms.clear()
    resetDatabase(deps.db, deps.clock.now())
    return c.json({ code: 1, msg: 'reset', time: deps.clock.now() })
  })

  app.post('/__test/clock', async (c) => {
    const offset = (await body(c)).offset
    // JSON such as 1e999 parses to Infinity, which is why the type test alone is not enough.
    // Negative offsets are accepted.
    if (typeof offset !== 'number' || !Number.isFinite(offset)) return c.json({ code: 0, msg: 'offset must be a number of seconds' }, 400)
    deps.clock.offset = offset
    return c.json({ code: 1, msg: 'clock', data: { offset }, time: deps.clock.now() })
  })

  app.post('/__test/maintenance', async (c) => {
    // Anything but a literal true, including a missing body, switches maintenance off.
    deps.state.maintenance = (await body(c)).on === true
    return c.json({ code: 1, msg: 'maintenance', data: { on: deps.state.maintenance }, time: deps.clock.now() })
  })

  app.post('/__test/fault', async (c) => {
    const b = await body(c)
    // Outer slashes are removed, so '/api/box/' and 'api/box' name the same fault.
    const path = typeof b.path === 'string' ? b.path.replace(/^\/+/, '').replace(/\/+$/, '') : ''
    // A missing, zero or negative count means once; 2.7 becomes 2.
    const times = typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : 1
    if (!path) return c.json({ code: 0, msg: 'path is required' }, 400)
    const fault: Fault = { times }
    if (typeof b.status === 'number') fault.status = b.status
    if (typeof b.code === 'number' || typeof b.code === 'string') fault.code = b.code
    if (typeof b.body === 'string') fault.body = b.body
    if (typeof b.delayMs === 'number') fault.delayMs = b.delayMs
    // Compared with undefined rather than tested for truth, so that an empty body or a delay of 0
    // still counts as given.
    if (fault.status === undefined && fault.code === undefined && fault.body === undefined && fault.delayMs === undefined) {
      return c.json({ code: 0, msg: 'one of status, code, body, delayMs is required' }, 400)
    }
    // Replaces a fault already planted for the same path; the two are not added up.
    deps.state.faults.set(path, fault)
    return c.json({ code: 1, msg: 'fault', data: { path, ...fault } })
  })

  // the last code sent to a number, and the last notice (`notice`: a change of the account's number)
  app.get('/__test/sms', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    const code = deps.state.lastSms.get(mobile)
    const notice = (deps.db.prepare('SELECT text FROM notices WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { text: string } | undefined)?.text
    // Either one is enough. The one that is missing is undefined and drops out of the JSON.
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
