import type { Ctx } from '../context'
import { envelope, fail } from './envelope'
import { keepAnswer } from './idempotency'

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
