import { randomInt } from 'node:crypto'
import type { Deps } from '../context'
import { block, blockedFor, failures, noteFailure, waitText } from './throttle'

const VALID_SECONDS = 300
const RESEND_SECONDS = 60
const DAY = 86400
/** Six digits: with the daily cap below, guessing a number's code stays under a third of a percent in a week. */
const CODE_DIGITS = 6
/** Wrong codes for one number from one address before that address waits; the owner elsewhere is not held up. */
const GUESSES_FROM_ADDRESS = 5
const ADDRESS_WAIT_SECONDS = 600
/** Wrong codes for one number from one address in a day after which that address waits out the day. */
const GUESSES_FROM_ADDRESS_DAY = 10
/** Wrong codes for one number in a day, from anywhere, after which no code of it is checked until the day is over. */
export const GUESSES_PER_NUMBER_DAY = 500

export type SendResult = { sent: true; code: string } | { sent: false; wait: number }

export const smsCode = () => String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')

/** Issues a code for a number and purpose, at most one per 60 s. */
export function issueCode(deps: Deps, mobile: string, event: string, address = ''): SendResult {
  const now = deps.clock.now()
  const last = deps.db.prepare('SELECT createtime FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1').get(mobile, event) as
    { createtime: number } | undefined
  if (last && now - last.createtime < RESEND_SECONDS) return { sent: false, wait: RESEND_SECONDS - (now - last.createtime) }
  const code = smsCode()
  deps.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ? AND used = 0').run(mobile, event)
  deps.db
    .prepare('INSERT INTO sms_codes (mobile, event, code, createtime, expires, address) VALUES (?, ?, ?, ?, ?, ?)')
    .run(mobile, event, code, now, now + VALID_SECONDS, address)
  deps.state.lastSms.set(mobile, code)
  return { sent: true, code }
}

/**
 * Checks and spends a code. A code dies when used or after 5 minutes. Wrong codes are counted per number and
 * address: the address that sends them waits, while a right code from elsewhere still passes; a number whose codes
 * were guessed at too often in a day takes no more guesses that day. Returns the refusal text, or null when right.
 */
export function spendCode(deps: Deps, mobile: string, event: string, code: string, address: string): string | null {
  const pairKey = `sms-guess:${mobile}@${address}`
  const numberKey = `sms-guess:${mobile}`
  const wait = blockedFor(deps, pairKey)
  if (wait) return `验证码错误次数过多，请${waitText(wait)}后再试`
  if (failures(deps, numberKey, DAY) >= GUESSES_PER_NUMBER_DAY) return '该手机号今日验证码错误次数过多，请明日再试'
  const row = deps.db
    .prepare('SELECT id, code, expires FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as { id: number; code: string; expires: number } | undefined
  if (!row || row.expires <= deps.clock.now()) return '验证码已过期，请重新获取'
  if (row.code !== code) {
    deps.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    noteFailure(deps, numberKey, DAY)
    const fromHere = noteFailure(deps, pairKey, DAY)
    if (fromHere >= GUESSES_FROM_ADDRESS_DAY) block(deps, pairKey, DAY)
    else if (fromHere % GUESSES_FROM_ADDRESS === 0) block(deps, pairKey, ADDRESS_WAIT_SECONDS)
    return '验证码错误'
  }
  deps.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}
