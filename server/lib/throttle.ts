import type { Deps } from '../context'

interface ThrottleRow {
  count: number
  window_start: number
  blocked_until: number
}

const rowOf = (deps: Deps, key: string) =>
  deps.db.prepare('SELECT count, window_start, blocked_until FROM throttles WHERE key = ?').get(key) as ThrottleRow | undefined

/** Seconds `key` is still blocked for, 0 when it is free. */
export function blockedFor(deps: Deps, key: string): number {
  const row = rowOf(deps, key)
  return row ? Math.max(0, row.blocked_until - deps.clock.now()) : 0
}

/**
 * Counts one try of `key` in a window of `windowSeconds` and returns the count so far, this try included. A try is
 * counted before its outcome is known, so that tries running at the same time cannot slip past a limit together.
 */
export function countTry(deps: Deps, key: string, windowSeconds: number): number {
  const now = deps.clock.now()
  const row = rowOf(deps, key)
  const fresh = !row || now - row.window_start >= windowSeconds
  const count = fresh ? 1 : row.count + 1
  deps.db
    .prepare('INSERT INTO throttles (key, count, window_start, blocked_until) VALUES (?, ?, ?, 0) ON CONFLICT (key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start')
    .run(key, count, fresh ? now : row.window_start)
  return count
}

/** Blocks `key` for `seconds` from now (a longer block already running stays); `restart`: the count starts again after it. */
export function block(deps: Deps, key: string, seconds: number, restart = false): void {
  const now = deps.clock.now()
  deps.db
    .prepare(
      `INSERT INTO throttles (key, count, window_start, blocked_until) VALUES (?, 0, ?, ?)
       ON CONFLICT (key) DO UPDATE SET blocked_until = MAX(blocked_until, excluded.blocked_until)${restart ? ', count = 0, window_start = excluded.window_start' : ''}`,
    )
    .run(key, now, now + seconds)
}

/** Forgets the tries of `key`: a right password starts the count again. */
export function clearTries(deps: Deps, key: string): void {
  deps.db.prepare('DELETE FROM throttles WHERE key = ?').run(key)
}

/** "1小时", "5分钟", "30秒": a wait for a message. */
export function waitText(seconds: number): string {
  if (seconds >= 3600 && seconds % 3600 === 0) return `${seconds / 3600}小时`
  if (seconds >= 60) return `${Math.ceil(seconds / 60)}分钟`
  return `${Math.max(1, seconds)}秒`
}

/** A server-clock time as Beijing time, "2026-12-26 17:05", for messages. */
export function beijingTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}
