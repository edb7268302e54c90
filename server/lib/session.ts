import type { MiddlewareHandler } from 'hono'
import type { AppEnv, Ctx, Deps, UserRow } from '../context'
import { sha256 } from './crypto'
import { unauthorized } from './envelope'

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

/** Route guard: a call that needs a signed-in user answers 401 without a valid token. */
export const requireUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (!c.var.user) return unauthorized(c)
  return next()
}
