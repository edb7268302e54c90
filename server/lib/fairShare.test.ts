// @vitest-environment node
import type { Context } from 'hono'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFairShare } from './fairShare'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Sends `count` money calls of `costMs` each, back to back on one connection, for `forMs`; the others' requests keep coming when `shared`. */
async function run(share: number, costMs: number, forMs: number, shared: boolean) {
  const fair = createFairShare(share, () => Date.now())
  const c = {} as Context
  const end = Date.now() + forMs
  let spent = 0
  let calls = 0
  const connection = async () => {
    while (Date.now() < end) {
      if (shared) fair.noteOther()
      await fair.gate(c as never, async () => {
        vi.setSystemTime(Date.now() + costMs)
        spent += costMs
      })
      calls++
    }
  }
  const done = Promise.all([connection(), connection(), connection()])
  // the others' requests keep arriving while the money calls wait
  while (Date.now() < end) {
    if (shared) fair.noteOther()
    await vi.advanceTimersByTimeAsync(5)
  }
  await vi.advanceTimersByTimeAsync(1000)
  await done
  return { spent, calls }
}

describe('fair share of the answering thread', () => {
  it('lets money calls take the whole thread when nothing else comes in', async () => {
    const { spent } = await run(0.1, 2, 1000, false)
    expect(spent).toBeGreaterThanOrEqual(1000)
  })

  it.each([0.1, 0.25])('keeps money calls to a share of %s of the thread while other requests come in, after a short burst', async (share) => {
    const { spent, calls } = await run(share, 2, 2000, true)
    // at most the burst (50 ms) plus the share of the time, and one call over
    expect(spent).toBeLessThanOrEqual(50 + share * 2000 + 2 * 3)
    // and not starved either: close to its share
    expect(spent).toBeGreaterThanOrEqual(share * 2000 * 0.8)
    expect(calls).toBe(spent / 2)
  })

  it('charges a call that waited off the thread (a hash on the pool) no more than a short while, so the next buyer is not held for seconds', async () => {
    const fair = createFairShare(0.1, () => Date.now())
    const c = {} as Context
    fair.noteOther()
    await fair.gate(c as never, async () => {
      // half a second to its answer, most of it waiting for a worker thread, while the others' requests come in
      await vi.advanceTimersByTimeAsync(450)
      fair.noteOther()
      await vi.advanceTimersByTimeAsync(50)
    })
    fair.noteOther()
    const asked = Date.now()
    let answeredAt = 0
    const next = fair.gate(c as never, async () => {
      answeredAt = Date.now()
    })
    await vi.advanceTimersByTimeAsync(1000)
    await next
    expect(answeredAt - asked).toBeLessThanOrEqual(200)
  })
})
