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

/** Wrong answers of `key` in its current window. */
export function failures(deps: Deps, key: string, windowSeconds: number): number {
  const row = rowOf(deps, key)
  return row && deps.clock.now() - row.window_start < windowSeconds ? row.count : 0
}

/** Counts one wrong answer of `key` in a window of `windowSeconds` and returns the count so far. */
export function noteFailure(deps: Deps, key: string, windowSeconds: number): number {
  const now = deps.clock.now()
  const row = rowOf(deps, key)
  const fresh = !row || now - row.window_start >= windowSeconds
  const count = fresh ? 1 : row.count + 1
  deps.db
    .prepare(
      'INSERT INTO throttles (key, count, window_start, blocked_until) VALUES (?, ?, ?, 0) ON CONFLICT (key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start',
    )
    .run(key, count, fresh ? now : row.window_start)
  return count
}

/** Checks under way per key: while a hash is computed its outcome is unknown, so it counts as a possible failure. */
const running = new WeakMap<Deps, Map<string, number>>()

export function checksRunning(deps: Deps, key: string): number {
  return running.get(deps)?.get(key) ?? 0
}

/** Runs `check` as one try of every key in `keys`, so that tries sent at once cannot slip past a limit together. */
export async function asTry<T>(deps: Deps, keys: string[], check: () => Promise<T>): Promise<T> {
  let map = running.get(deps)
  if (!map) running.set(deps, (map = new Map()))
  for (const key of keys) map.set(key, (map.get(key) ?? 0) + 1)
  try {
    return await check()
  } finally {
    for (const key of keys) {
      const left = (map.get(key) ?? 1) - 1
      if (left > 0) map.set(key, left)
      else map.delete(key)
    }
  }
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
