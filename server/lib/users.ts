import type { Account, PayChannel } from '../../src/api/model/account'
import type { UserInfo } from '../../src/api/model/user'
import type { Deps, UserRow } from '../context'
import { hashPin, isPinHash, newToken, sha256, verifyPin } from './crypto'
import { yuan } from './money'
import { refuse } from './transaction'
import { asTry, beijingTime, block, blockedFor, checksRunning, clearTries, failures, noteFailure, waitText } from './throttle'

const DAY = 86400

/** A device id the client keeps in its storage and sends with a sign-in (`device_id`). */
const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/

/**
 * When a sign-in on this device may move money out: at once on a device the account has used before (and on the
 * first device of an account that has none recorded yet), else after the new-device hold. A sign-in without a
 * device id counts as a new device every time.
 */
function trustedFrom(deps: Deps, userId: number, deviceId: string): number {
  const now = deps.clock.now()
  const held = now + deps.settings.newDeviceHoldSeconds
  if (!DEVICE_ID.test(deviceId)) return held
  const hash = sha256(deviceId)
  const known = deps.db.prepare('SELECT trusted_from FROM devices WHERE user_id = ? AND device_hash = ?').get(userId, hash) as
    { trusted_from: number } | undefined
  if (known) return known.trusted_from
  const any = deps.db.prepare('SELECT 1 FROM devices WHERE user_id = ? LIMIT 1').get(userId)
  const from = any ? held : now
  deps.db.prepare('INSERT INTO devices (user_id, device_hash, first_seen, trusted_from) VALUES (?, ?, ?, ?)').run(userId, hash, now, from)
  return from
}

/** A new session: it ends when unused for the idle time, and at the latest after the longest lifetime. */
export function createSession(deps: Deps, userId: number, deviceId = ''): string {
  const token = newToken()
  const now = deps.clock.now()
  const heldUntil = trustedFrom(deps, userId, deviceId)
  deps.db
    .prepare('INSERT INTO sessions (token_hash, user_id, createtime, expires, last_used, held_until) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + deps.settings.sessionMaxSeconds, now, heldUntil > now ? heldUntil : 0)
  return token
}

/** Ends the session of one token (logout). */
export function endSession(deps: Deps, token: string): void {
  if (token) deps.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** Ends every session of a user except the one of `keepToken`. */
export function endSessions(deps: Deps, userId: number, keepToken = ''): void {
  deps.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepToken ? sha256(keepToken) : '')
}

export const userById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
export const userByMobile = (deps: Deps, mobile: string) => deps.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined

/** The profile record the client stores under `userinfo`. */
export function profileOf(user: UserRow): UserInfo {
  return {
    id: user.id,
    mobile: user.mobile ?? '',
    nickname: user.nickname,
    avatar: user.avatar,
    money: yuan(user.money),
    is_paypassword: user.pay_password ? 1 : 0,
    is_authentication: user.auth_time ? 1 : 0,
    authDetail: user.auth_time ? { name: user.auth_name ?? '', id_card: user.auth_id_mask ?? '' } : null,
    invite_code: String(user.id),
  }
}

/** The recharge channels of the demo pay server. */
export function payChannels(origin: string): PayChannel[] {
  return [
    { pay_type: 'demo_link', pay_url: 'demo_link', paylink: 1, payimg: `${origin}/pay/icon/link.svg`, pay_name: '演示收银台' },
    { pay_type: 'demo_form', pay_url: 'demo_form', paylink: 0, payimg: `${origin}/pay/icon/form.svg`, pay_name: '表单支付（演示）' },
    { pay_type: 'sandpay', pay_url: 'sandpay_app_pay', paylink: 2, payimg: `${origin}/pay/icon/sandpay.svg`, pay_name: '杉德收银台（演示）' },
  ]
}

export function accountOf(user: UserRow, origin: string): Account {
  return {
    ...profileOf(user),
    wallet: user.wallet ? { walletaddress: user.wallet } : null,
    pay_info: payChannels(origin),
  }
}

/** The stored form of a new payment password. */
export const payPasswordHash = (deps: Deps, pin: string) => hashPin(pin, deps.payPasswordKey)

const payLocked = (seconds: number) => `支付密码错误次数过多，支付功能已锁定，请${waitText(seconds)}后再试`

/**
 * Checks a payment password before the purchase's transaction opens: null when it is right, else the refusal.
 * Wrong passwords in a row lock paying for a while; a try counts from its start, so tries sent at once do not
 * get past the limit together.
 */
export async function payPasswordRefusal(deps: Deps, user: UserRow, pwd: string): Promise<string | null> {
  if (!user.pay_password) return '请先设置支付密码'
  const stored = user.pay_password
  const key = `pay:${user.id}`
  const { payFailLimit, payLockSeconds } = deps.settings
  const locked = blockedFor(deps, key)
  if (locked) return payLocked(locked)
  if (failures(deps, key, DAY) + checksRunning(deps, key) >= payFailLimit) return '支付请求过于频繁，请稍后再试'
  const right = await asTry(deps, [key], async () => /^\d{6}$/.test(pwd) && (await verifyPin(pwd, stored, deps.payPasswordKey)))
  if (right) {
    clearTries(deps, key)
    // an older scrypt form moves to the keyed one, unless the password was changed meanwhile
    if (!isPinHash(stored))
      deps.db.prepare('UPDATE users SET pay_password = ? WHERE id = ? AND pay_password = ?').run(payPasswordHash(deps, pwd), user.id, stored)
    return null
  }
  if (noteFailure(deps, key, DAY) < payFailLimit) return '支付密码错误'
  block(deps, key, payLockSeconds, true)
  return payLocked(payLockSeconds)
}

/** What a hold keeps back, as the refusal names it. */
export type HeldChange = '提现' | '绑定银行卡' | '修改支付密码' | '通过短信重置密码'

const holdText = (after: string, hold: number, what: string, until: number) =>
  `为保障资金安全，${after}后${waitText(hold)}内不能${what}，请于${beijingTime(until)}后再试`

/**
 * After a change of the mobile number, what a stolen session would need to take the account over waits: null when
 * `what` may go ahead, else the refusal. Every change starts the hold again.
 */
export function mobileChangeRefusal(deps: Deps, user: Pick<UserRow, 'mobile_changed_at'>, what: HeldChange): string | null {
  const hold = deps.settings.mobileChangeHoldSeconds
  const until = (user.mobile_changed_at ?? 0) + hold
  if (!user.mobile_changed_at || until <= deps.clock.now()) return null
  return holdText('更换手机号', hold, what, until)
}

/** A session signed in on a device new to the account waits before money leaves it or its card changes. */
export function newDeviceRefusal(deps: Deps, token: string, what: HeldChange): string | null {
  const row = deps.db.prepare('SELECT held_until FROM sessions WHERE token_hash = ?').get(sha256(token)) as { held_until: number } | undefined
  const until = row?.held_until ?? 0
  if (until <= deps.clock.now()) return null
  return holdText('新设备登录', deps.settings.newDeviceHoldSeconds, what, until)
}

/** Withdrawals and card changes wait after a change of number and on a new device. */
export const moneyOutRefusal = (deps: Deps, user: UserRow, token: string, what: HeldChange) =>
  mobileChangeRefusal(deps, user, what) ?? newDeviceRefusal(deps, token, what)

/** The card number as the screens show it: its first and last four digits. */
export const maskCard = (card: string) => card.slice(0, 4) + '*'.repeat(Math.max(0, card.length - 8)) + card.slice(-4)

/** Moves money on a balance and writes the money log; refuses when the balance would go below 0. */
export function moveMoney(deps: Deps, userId: number, delta: number, memo: string): void {
  const row = deps.db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number } | undefined
  if (!row) refuse('账户不存在')
  const before = row?.money ?? 0
  const after = before + delta
  if (after < 0) refuse('余额不足，请充值')
  deps.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(after, userId)
  deps.db
    .prepare('INSERT INTO money_logs (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, delta, before, after, memo, deps.clock.now())
}

/** The origin the client reached this server at, for absolute addresses in answers. */
export function originOf(url: string, hostHeader: string | undefined): string {
  const u = new URL(url)
  const host = hostHeader && /^[\w.-]+(:\d+)?$/.test(hostHeader) ? hostHeader : u.host
  return `${u.protocol}//${host}`
}
