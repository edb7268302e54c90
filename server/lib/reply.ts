import type { MiddlewareHandler } from 'hono'
import type { AppEnv, Ctx, Deps, Params, UserRow } from '../context'
import { sha256 } from './crypto'
import { keepAnswer } from './idempotency'

/** The envelope every API answer is wrapped in; `time` is the server clock, `test` marks maintenance. */
export function envelope(deps: Deps, code: number | string, msg: string, data: unknown) {
  const body: Record<string, unknown> = { code, msg, data, time: deps.clock.now() }
  if (deps.state.maintenance) body.test = 1
  return body
}

export const ok = (c: Ctx, data: unknown = null, msg = '操作成功') => c.json(envelope(c.var.deps, 1, msg, data))
/** A refusal: HTTP 200, `code` 0 and the reason in `msg`. */
export const fail = (c: Ctx, msg: string, data: unknown = null) => c.json(envelope(c.var.deps, 0, msg, data))
export const unauthorized = (c: Ctx) => c.json(envelope(c.var.deps, 401, '请登录后操作', null), 401)

/** A refusal raised from inside a transaction, so that nothing it started stays behind. */
export class Refusal extends Error {}
export const refuse = (msg: string): never => {
  throw new Refusal(msg)
}

/**
 * Runs `work` in one transaction; a `Refusal` rolls it back and answers code 0. A call with an idempotency key keeps
 * its answer in the same transaction.
 */
export function atomically(c: Ctx, work: () => { data?: unknown; msg: string }) {
  try {
    const body = c.var.deps.db
      .transaction(() => {
        const { data = null, msg } = work()
        const answer = envelope(c.var.deps, 1, msg, data)
        keepAnswer(c, answer)
        return answer
      })
      .immediate()
    return c.json(body)
  } catch (err) {
    if (err instanceof Refusal) return fail(c, err.message)
    throw err
  }
}

/** Text of a parameter: numbers become text, anything else empty; trimmed. */
export function str(p: Params, key: string): string {
  const v = p[key]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number parameter (number or digits), else null. */
export function int(p: Params, key: string): number | null {
  const v = p[key]
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

const MAX_PAGE = 1_000_000

export interface Paging {
  page: number
  perPage: number
  offset: number
}

/** `page` from 1 (0 and anything missing give the first page) and `per_page` (10 unless given, at most 1000). */
export function paging(p: Params, perPageDefault = 10): Paging {
  // far past any last page, and small enough that the offset stays a whole number SQLite takes
  const page = Math.min(MAX_PAGE, Math.max(1, int(p, 'page') ?? 1))
  const perPage = Math.min(1000, Math.max(1, int(p, 'per_page') ?? perPageDefault))
  return { page, perPage, offset: (page - 1) * perPage }
}

/** The paged-list payload. */
export const paged = <T>(rows: T[], total: number, { page, perPage }: Paging) => ({
  data: rows,
  current_page: page,
  per_page: perPage,
  total,
  last_page: Math.max(1, Math.ceil(total / perPage)),
})

/** Sessions note their use at most this often, so that reads do not each write. */
const TOUCH_SECONDS = 60

/** The signed-in user of a token from the `token` header or parameter, or null; a session unused too long has ended. */
export function userOfToken(deps: Deps, token: string): UserRow | null {
  if (!token || token.length > 200) return null
  const now = deps.clock.now()
  const hash = sha256(token)
  const row = deps.db
    .prepare(
      'SELECT u.*, s.last_used AS session_used FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires > ? AND s.last_used > ?',
    )
    .get(hash, now, now - deps.settings.sessionIdleSeconds) as (UserRow & { session_used?: number }) | undefined
  if (!row) return null
  if (now - (row.session_used ?? 0) >= TOUCH_SECONDS) deps.db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now, hash)
  delete row.session_used
  return row
}

/** The signed-in user; routes behind `requireUser` always have one. */
export function me(c: Ctx): UserRow {
  const user = c.var.user
  if (!user) throw new Error('route needs requireUser')
  return user
}

const MOBILE = /^1[3-9]\d{9}$/
export const isMobile = (s: string) => MOBILE.test(s)

/** Route guard: a call that needs a signed-in user answers 401 without a valid token. */
export const requireUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!c.var.user) return unauthorized(c)
  return next()
}
