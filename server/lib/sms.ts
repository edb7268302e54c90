import type { Deps } from '../context'
import { smsCode } from './crypto'

const VALID_SECONDS = 300
const RESEND_SECONDS = 60
const MAX_ATTEMPTS = 5

export type SendResult = { sent: true; code: string } | { sent: false; wait: number }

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
 * Checks and spends a code. A code dies when used, after 5 minutes, or after five wrong tries.
 * Returns the refusal text, or null when the code is right.
 */
export function spendCode(deps: Deps, mobile: string, event: string, code: string): string | null {
  const row = deps.db
    .prepare('SELECT id, code, expires, attempts FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as { id: number; code: string; expires: number; attempts: number } | undefined
  if (!row || row.expires <= deps.clock.now()) return '验证码已过期，请重新获取'
  if (row.code !== code) {
    deps.db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?').run(MAX_ATTEMPTS, row.id)
    return '验证码错误'
  }
  deps.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}
