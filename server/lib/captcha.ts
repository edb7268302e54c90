import svgCaptcha from 'svg-captcha'
import type { Deps } from '../context'
import { sha256 } from './crypto'

const CAPTCHA_SECONDS = 300

/** Draws a new purchase captcha for a session, replacing its last one; answers the picture (SVG). */
export function drawCaptcha(deps: Deps, token: string): string {
  const captcha = svgCaptcha.create({ size: 3, charPreset: '0123456789', noise: 2, width: 120, height: 60, fontSize: 56, background: '#f4f4f4' })
  deps.db
    .prepare(
      'INSERT INTO captchas (token_hash, code, expires) VALUES (?, ?, ?) ON CONFLICT (token_hash) DO UPDATE SET code = excluded.code, expires = excluded.expires',
    )
    .run(sha256(token), captcha.text, deps.clock.now() + CAPTCHA_SECONDS)
  return captcha.data
}

/** Spends the captcha of a session; true when `answer` is its number ("007" and 7 both match "007"). */
export function spendCaptcha(deps: Deps, token: string, answer: unknown): boolean {
  const hash = sha256(token)
  const row = deps.db.prepare('SELECT code, expires FROM captchas WHERE token_hash = ?').get(hash) as { code: string; expires: number } | undefined
  deps.db.prepare('DELETE FROM captchas WHERE token_hash = ?').run(hash)
  if (!row || row.expires <= deps.clock.now()) return false
  const typed = typeof answer === 'number' ? answer : typeof answer === 'string' && /^\d{1,3}$/.test(answer.trim()) ? Number(answer.trim()) : NaN
  return typed === Number(row.code)
}
