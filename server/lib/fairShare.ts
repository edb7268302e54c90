import type { MiddlewareHandler } from 'hono'
import type { AppEnv } from '../context'

/** How long after another request the thread still counts as shared. */
const SHARED_FOR_MS = 100
/** The longest burst of money calls, in thread time, before the share applies. */
const BURST_MS = 50
/**
 * The most one call is charged. Its time to the answer also holds waits that leave the thread free (a password hash
 * on the pool, a slow body), which under load would make the next buyer wait seconds for nothing.
 */
const MOST_PER_CALL_MS = 20

/**
 * Keeps the money-moving calls from crowding everything else off the one thread that answers: while other requests
 * come in, these calls take at most `share` of that thread's time, and the rest wait their turn in order. Alone they
 * run as fast as they come. A call's cost is the time from its admission to its answer, which for these calls is
 * their own work (the payment-password check costs microseconds; the transaction is synchronous).
 */
export function createFairShare(share: number, now: () => number = () => performance.now()) {
  let budget = BURST_MS
  let refilledAt = now()
  let otherAt = -Infinity
  const waiting: (() => void)[] = []
  let timer: ReturnType<typeof setTimeout> | undefined

  const refill = () => {
    const t = now()
    budget = Math.min(BURST_MS, budget + (t - refilledAt) * share)
    refilledAt = t
  }
  const shared = () => now() - otherAt < SHARED_FOR_MS

  const delay = () => (budget > 0 ? 0 : Math.ceil(-budget / share))
  /** Lets the next waiting call go once the share allows; one at a time, the next when it has answered. */
  function pump(): void {
    timer = undefined
    refill()
    if (!waiting.length) return
    if (budget > 0 || !shared()) (waiting.shift() as () => void)()
    else timer = setTimeout(pump, delay())
  }

  /** Marks a request that is not a money call: from now on for a while the thread is shared. */
  const noteOther = () => {
    otherAt = now()
  }

  const gate: MiddlewareHandler<AppEnv> = async (_c, next) => {
    refill()
    if (waiting.length || (budget <= 0 && shared())) {
      await new Promise<void>((resolve) => {
        waiting.push(resolve)
        timer ??= setTimeout(pump, delay())
      })
    }
    const started = now()
    try {
      await next()
    } finally {
      refill()
      // alone, the calls owe nothing: the share is about the others
      if (shared()) budget -= Math.min(now() - started, MOST_PER_CALL_MS)
      if (waiting.length && !timer) pump()
    }
  }
  return { gate, noteOther }
}
