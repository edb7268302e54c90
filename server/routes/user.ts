import type { Hono } from 'hono'
import type { AppEnv, Ctx, UserRow } from '../context'
import { hashSecret, randomHex, verifySecret } from '../lib/crypto'
import { hasControl, peerAddress } from '../lib/peer'
import { fail, ok } from '../lib/envelope'
import { int, isMobile, str } from '../lib/params'
import { me, requireUser } from '../lib/session'
import { issueCode, spendCode } from '../lib/sms'
import { asTry, block, blockedFor, checksRunning, clearTries, failures, noteFailure, waitText } from '../lib/throttle'
import { createSession, endSession, endSessions, mobileChangeRefusal, profileOf, userById, userByMobile } from '../lib/users'

const PASSWORD = /^[A-Za-z0-9_]{6,18}$/
/** `oldmobile`: a code to the signed-in account's own number, the proof a change of number asks for */
const EVENTS = ['mobilelogin', 'resetpwd', 'setpaypassword', 'changemobile', 'oldmobile'] as const
const AVATAR = /^\/uploads\/([a-f0-9]{32}\.(png|jpg|gif|webp)|avatar-a\d{2}\.png)$/

const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7)
const HOUR = 3600
const loginLocked = (seconds: number) => `登录失败次数过多，请${waitText(seconds)}后再试或使用验证码登录`

/** Checked instead of a missing password, so that a wrong password costs the same for a known and an unknown number. */
let dummyHash: string | undefined
const standIn = () => (dummyHash ??= hashSecret(randomHex(16)))

/**
 * Checks a login password. Wrong passwords are counted per account and address: that address first waits before
 * each further try, then may not try the account's password for a while, and nobody else is held up by it. Null
 * when the password is right.
 */
async function passwordRefusal(c: Ctx, mobile: string, password: string): Promise<string | null> {
  const { deps } = c.var
  const s = deps.settings
  const key = `login:${mobile}@${peerAddress(c)}`
  const wait = blockedFor(deps, key)
  if (wait) return loginLocked(wait)
  if (failures(deps, key, s.loginLockSeconds) + checksRunning(deps, key) >= s.loginLockAfter) return '登录请求过于频繁，请稍后再试'
  const user = userByMobile(deps, mobile)
  const right = await asTry(deps, [key], () => verifySecret(password, user?.password ?? standIn()))
  if (right && user?.password) {
    clearTries(deps, key)
    return null
  }
  const tries = noteFailure(deps, key, s.loginLockSeconds)
  if (tries >= s.loginLockAfter) block(deps, key, s.loginLockSeconds, true)
  else if (tries >= s.loginSlowAfter) block(deps, key, s.loginSlowSeconds)
  return '账号或密码错误'
}

/** Past the hourly count of a number, it still gets a code this often, so that its owner is never shut out. */
const BUSY_NUMBER_SECONDS = 300

/**
 * Sends per number from one address and per address in the last hour, under their limits; a number sent to often
 * from many addresses gets one code every few minutes. Null when another may go.
 */
function smsRefusal(c: Ctx, mobile: string): string | null {
  const { deps } = c.var
  const since = deps.clock.now() - HOUR
  const address = peerAddress(c)
  const count = (where: string, ...values: string[]) =>
    deps.db.prepare(`SELECT COUNT(*) AS n, MAX(createtime) AS last FROM sms_codes WHERE ${where} AND createtime > ?`).get(...values, since) as {
      n: number
      last: number | null
    }
  if (count('mobile = ? AND address = ?', mobile, address).n >= deps.settings.smsPerNumberHour) return '该手机号获取验证码过于频繁，请1小时后再试'
  if (count('address = ?', address).n >= deps.settings.smsPerAddressHour) return '获取验证码过于频繁，请1小时后再试'
  const toNumber = count('mobile = ?', mobile)
  const wait = (toNumber.last ?? 0) + BUSY_NUMBER_SECONDS - deps.clock.now()
  if (toNumber.n >= deps.settings.smsPerNumberHour && wait > 0) return `发送过于频繁，请${waitText(wait)}后再试`
  return null
}

/** A notice by SMS; in demo mode it goes to the log and the test control. */
function notify(c: Ctx, mobile: string, text: string): void {
  const { deps } = c.var
  deps.db.prepare('INSERT INTO notices (mobile, text, createtime) VALUES (?, ?, ?)').run(mobile, text, deps.clock.now())
  deps.log(`[sms] ${masked(mobile)} 通知 ${deps.demoMode ? text : '已发送'}`)
}

function signIn(c: Ctx, userId: number, msg: string) {
  const { deps, params } = c.var
  const user = userById(deps, userId)
  if (!user) return fail(c, '账户不存在')
  const token = createSession(deps, user.id, str(params, 'device_id'))
  return ok(c, { userinfo: { ...profileOf(user), token } }, msg)
}

export function userRoutes(api: Hono<AppEnv>): void {
  api.post('/sms/send2', (c) => {
    const { deps, params } = c.var
    const mobile = str(params, 'mobile')
    // the mobile-binding screen sends no purpose
    const event = str(params, 'event') || 'changemobile'
    if (!isMobile(mobile)) return fail(c, '手机号码格式不正确')
    if (!(EVENTS as readonly string[]).includes(event)) return fail(c, '短信类型错误')
    // the own number of a signed-in account; every other answer is alike for known and unknown numbers
    const own = c.var.user?.mobile
    if ((event === 'oldmobile' || (event === 'setpaypassword' && c.var.user)) && own !== mobile) return fail(c, '请使用账户绑定的手机号')
    const limited = smsRefusal(c, mobile)
    if (limited) return fail(c, limited)
    const result = issueCode(deps, mobile, event, peerAddress(c))
    if (!result.sent) return fail(c, `发送过于频繁，请${result.wait}秒后再试`)
    if (deps.demoMode) {
      deps.log(`[sms] ${masked(mobile)} ${event} 验证码 ${result.code}`)
      return ok(c, null, `验证码已发送（演示验证码：${result.code}）`)
    }
    deps.log(`[sms] ${masked(mobile)} ${event} 验证码已发送`)
    return ok(c, null, '验证码已发送')
  })

  api.post('/user/login', async (c) => {
    const { deps, params } = c.var
    const account = str(params, 'account')
    const password = typeof params.password === 'string' ? params.password : ''
    if (!isMobile(account) || !password) return fail(c, '账号或密码错误')
    const refusal = await passwordRefusal(c, account, password)
    const user = userByMobile(deps, account)
    if (refusal || !user) return fail(c, refusal ?? '账号或密码错误')
    return signIn(c, user.id, '登录成功')
  })

  // logout: the token stops working here, whatever the device keeps
  api.post('/user/logout', (c) => {
    endSession(c.var.deps, c.var.token)
    return ok(c, null, '已退出登录')
  })

  api.post('/user/mobilelogin', (c) => {
    const { deps, params } = c.var
    const mobile = str(params, 'mobile')
    const captcha = str(params, 'captcha')
    if (!isMobile(mobile)) return fail(c, '请输入正确的手机号码')
    const refusal = spendCode(deps, mobile, 'mobilelogin', captcha, peerAddress(c))
    if (refusal) return fail(c, refusal)
    const existing = userByMobile(deps, mobile)
    if (existing) return signIn(c, existing.id, '登录成功')
    const inviterId = int(params, 'invite_code')
    const inviter = inviterId ? userById(deps, inviterId) : undefined
    const now = deps.clock.now()
    const id = Number(
      deps.db
        .prepare('INSERT INTO users (mobile, nickname, avatar, invited_by, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(mobile, '藏家' + mobile.slice(-4), '', inviter?.id ?? null, now).lastInsertRowid,
    )
    return signIn(c, id, '注册成功')
  })

  api.post('/user/profile', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const nickname = str(params, 'nickname')
    const avatar = str(params, 'avatar')
    if (!nickname || [...nickname].length > 10) return fail(c, '昵称不能超过5个汉字,请修改')
    if (hasControl(nickname)) return fail(c, '昵称含有无效字符')
    if (avatar && avatar !== user.avatar) {
      if (!AVATAR.test(avatar)) return fail(c, '头像地址无效')
      if (/^\/uploads\/[a-f0-9]{32}\./.test(avatar)) {
        const upload = deps.db.prepare('SELECT user_id FROM uploads WHERE name = ?').get(avatar.slice('/uploads/'.length)) as { user_id: number } | undefined
        if (upload?.user_id !== user.id) return fail(c, '头像地址无效')
      }
    }
    deps.db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar || user.avatar, user.id)
    return ok(c, null, '修改成功')
  })

  api.post('/user/resetpwd', (c) => {
    const { deps, params } = c.var
    const mobile = str(params, 'mobile')
    const password = typeof params.newpassword === 'string' ? params.newpassword : ''
    if (!isMobile(mobile)) return fail(c, '手机号码格式错误')
    if (!PASSWORD.test(password)) return fail(c, '密码长度在6~18之间，只能包含字母、数字和下划线')
    // the code first, so that only the number's holder learns whether it has an account
    const refusal = spendCode(deps, mobile, 'resetpwd', str(params, 'captcha'), peerAddress(c))
    if (refusal) return fail(c, refusal)
    const user = userByMobile(deps, mobile)
    if (!user) return fail(c, '该手机号未注册')
    const held = mobileChangeRefusal(deps, user, '通过短信重置密码')
    if (held) return fail(c, held)
    deps.db.prepare('UPDATE users SET password = ? WHERE id = ?').run(hashSecret(password), user.id)
    endSessions(deps, user.id)
    return ok(c, null, '密码重置成功，请重新登录')
  })

  api.post('/user/userresetpwd', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const password = typeof params.newpassword === 'string' ? params.newpassword : ''
    if (!PASSWORD.test(password)) return fail(c, '密码长度在6~18之间，只能包含字母、数字和下划线')
    if (!user.mobile) return fail(c, '请先绑定手机号')
    const held = mobileChangeRefusal(deps, user, '通过短信重置密码')
    if (held) return fail(c, held)
    const refusal = spendCode(deps, user.mobile, 'resetpwd', str(params, 'captcha'), peerAddress(c))
    if (refusal) return fail(c, refusal)
    deps.db.prepare('UPDATE users SET password = ? WHERE id = ?').run(hashSecret(password), user.id)
    endSessions(deps, user.id, c.var.token)
    return ok(c, null, '密码修改成功')
  })

  api.post('/user/changemobile', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const mobile = str(params, 'mobile')
    if (!isMobile(mobile)) return fail(c, '手机号码格式错误')
    if (mobile === user.mobile) return fail(c, '该手机号已绑定当前账户')
    const unproven = await currentNumberRefusal(c, user)
    if (unproven) return fail(c, unproven)
    const refusal = spendCode(deps, mobile, 'changemobile', str(params, 'captcha'), peerAddress(c))
    if (refusal) return fail(c, refusal)
    if (userByMobile(deps, mobile)) return fail(c, '该手机号已被其他账户绑定')
    deps.db.prepare('UPDATE users SET mobile = ?, mobile_changed_at = ? WHERE id = ?').run(mobile, deps.clock.now(), user.id)
    // whoever else is signed in to the account is signed out, and the old number hears of the change
    endSessions(deps, user.id, c.var.token)
    if (user.mobile) notify(c, user.mobile, `您的沐岑数藏账户已换绑手机号${masked(mobile)}。如非本人操作，请立即联系客服。`)
    return ok(c, null, '绑定成功')
  })
}

/**
 * A change of number needs proof that the caller holds the account, not only its session: a code sent to the
 * current number (`old_captcha`, event "oldmobile") or the login password. An account with neither a number nor a
 * password binds its first number with the new number's code alone.
 */
async function currentNumberRefusal(c: Ctx, user: UserRow): Promise<string | null> {
  const { deps, params } = c.var
  const oldCode = str(params, 'old_captcha')
  const password = typeof params.password === 'string' ? params.password : ''
  if (user.mobile && oldCode) return spendCode(deps, user.mobile, 'oldmobile', oldCode, peerAddress(c))
  if (password) return user.mobile ? passwordRefusal(c, user.mobile, password) : (await verifySecret(password, user.password)) ? null : '密码错误'
  if (!user.mobile && !user.password) return null
  return '请验证当前手机号或登录密码'
}
