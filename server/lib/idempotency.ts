import type { MiddlewareHandler } from 'hono'
import type { AppEnv, Ctx, Deps } from '../context'
import { envelope } from './envelope'

/** Printable ASCII, as long as a UUID or a little longer. */
const KEY = /^[\x21-\x7e]{8,128}$/

/** Calls with one key, one after another: the tail of each key's queue. */
const queues = new WeakMap<Deps, Map<string, Promise<void>>>()

function queueOf(deps: Deps): Map<string, Promise<void>> {
  let queue = queues.get(deps)
  if (!queue) queues.set(deps, (queue = new Map()))
  return queue
}

const storedAnswer = (deps: Deps, userId: number, key: string) =>
  deps.db
    .prepare('SELECT route, answer FROM idempotency WHERE user_id = ? AND key = ? AND createtime > ?')
    .get(userId, key, deps.clock.now() - deps.settings.idempotencySeconds) as { route: string; answer: string } | undefined

/**
 * A money-moving call with an `Idempotency-Key` header: a repeat with the same key gets the first successful answer
 * and moves nothing. Repeats sent at once wait for the first; a refusal moved nothing, so a repeat after one runs again.
 * Without the header the call runs as usual.
 */
export const idempotent: MiddlewareHandler<AppEnv> = async (c, next) => {
  const key = c.req.header('idempotency-key')
  const user = c.var.user
  if (key === undefined || !user) return next()
  const { deps } = c.var
  if (!KEY.test(key)) return c.json(envelope(deps, 0, '请求标识无效', null), 400)
  const queue = queueOf(deps)
  const slot = `${user.id}:${key}`
  const before = queue.get(slot) ?? Promise.resolve()
  let release = () => {}
  const mine = new Promise<void>((resolve) => (release = resolve))
  const tail = before.then(() => mine)
  queue.set(slot, tail)
  await before
  try {
    const stored = storedAnswer(deps, user.id, key)
    if (stored && stored.route !== c.req.path) return c.json(envelope(deps, 0, '请求标识已用于其他操作', null), 422)
    if (stored) return c.body(stored.answer, 200, { 'Content-Type': 'application/json; charset=UTF-8', 'Idempotent-Replayed': 'true' })
    c.set('idempotencyKey', key)
    await next()
  } finally {
    release()
    if (queue.get(slot) === tail) queue.delete(slot)
  }
}

/** Keeps the answer of a call made with a key; runs inside the call's transaction, so both stand or fall together. */
export function keepAnswer(c: Ctx, body: unknown): void {
  const key = c.var.idempotencyKey
  const user = c.var.user
  if (!key || !user) return
  const { deps } = c.var
  const now = deps.clock.now()
  deps.db.prepare('DELETE FROM idempotency WHERE createtime <= ?').run(now - deps.settings.idempotencySeconds)
  deps.db
    .prepare('INSERT OR REPLACE INTO idempotency (user_id, key, route, answer, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(user.id, key, c.req.path, JSON.stringify(body), now)
}
