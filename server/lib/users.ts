import type { Account, PayChannel } from '../../src/api/model/account'
import type { UserInfo } from '../../src/api/model/user'
import type { Deps, UserRow } from '../context'
import { newToken, sha256, verifySecret } from './crypto'
import { yuan } from './money'
import { refuse } from './reply'

const SESSION_DAYS = 30

export function createSession(deps: Deps, userId: number): string {
  const token = newToken()
  const now = deps.clock.now()
  deps.db.prepare('INSERT INTO sessions (token_hash, user_id, createtime, expires) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + SESSION_DAYS * 86400)
  return token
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

/** Refuses unless the payment password is set and `pwd` is it. */
export function checkPayPassword(user: UserRow, pwd: string): void {
  if (!user.pay_password) refuse('请先设置支付密码')
  if (!/^\d{6}$/.test(pwd) || !verifySecret(pwd, user.pay_password)) refuse('支付密码错误')
}

/** Moves money on a balance and writes the money log; refuses when the balance would go below 0. */
export function moveMoney(deps: Deps, userId: number, delta: number, memo: string): void {
  const row = deps.db.prepare('SELECT money FROM users WHERE id = ?').get(userId) as { money: number } | undefined
  if (!row) refuse('账户不存在')
  const before = row?.money ?? 0
  const after = before + delta
  if (after < 0) refuse('余额不足，请充值')
  deps.db.prepare('UPDATE users SET money = ? WHERE id = ?').run(after, userId)
  deps.db.prepare('INSERT INTO money_logs (user_id, money, before, after, memo, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(userId, delta, before, after, memo, deps.clock.now())
}

/** The origin the client reached this server at, for absolute addresses in answers. */
export function originOf(url: string, hostHeader: string | undefined): string {
  const u = new URL(url)
  const host = hostHeader && /^[\w.-]+(:\d+)?$/.test(hostHeader) ? hostHeader : u.host
  return `${u.protocol}//${host}`
}
