/** The server clock. Every rule and every `time` of an answer reads it, so the test control can shift it. */
export interface Clock {
  /** seconds since the epoch, shifted by the offset */
  now(): number
  /** milliseconds since the epoch, shifted by the offset */
  nowMs(): number
  offset: number
}

export function createClock(base: () => number = Date.now): Clock {
  const clock: Clock = {
    offset: 0,
    nowMs: () => base() + clock.offset * 1000,
    now: () => Math.floor(clock.nowMs() / 1000),
  }
  return clock
}
