const two = (n: number) => String(n).padStart(2, '0')

/** Remaining milliseconds as hours (not wrapped at 24), minutes and seconds, two digits at least; null when negative. */
export function countdownParts(remaining: number): [hours: string, minutes: string, seconds: string] | null {
  if (!(remaining >= 0)) return null
  return [two(Math.floor(remaining / 3_600_000)), two(Math.floor(remaining / 60_000) % 60), two(Math.floor(remaining / 1000) % 60)]
}

/** Remaining milliseconds as "HH时MM分SS秒"; hours are not wrapped at 24; a negative time gives "". */
export function countdownText(remaining: number): string {
  const p = countdownParts(remaining)
  return p ? `${p[0]}时${p[1]}分${p[2]}秒` : ''
}

/**
 * Remaining milliseconds as "HH时MM分", without the seconds: what a screen reader is told of a countdown, so
 * that it changes at most once a minute while the seconds on screen tick. A negative time gives "".
 */
export function countdownMinutes(remaining: number): string {
  const p = countdownParts(remaining)
  return p ? `${p[0]}时${p[1]}分` : ''
}

/** The words before the time of a sale countdown on a detail screen. */
export const COUNTDOWN_PREFIX = '售卖倒计时：'

/** A clock a countdown can follow without re-rendering anything: the page clock, or a clock given from outside. */
export interface TimeSource {
  /** the time in ms */
  peek(): number
  /** calls `listener` after every change of the time; the returned function stops it */
  subscribe(listener: (now: number) => void): () => void
}
