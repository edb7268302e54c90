/*
 * Registers the account endpoints on the API: pay password, wallet address, money log, bank card,
 * identity check, withdrawal and invitations, plus a look at another user's holdings that needs no
 * sign-in. The identity check comes first in the flow: it stores the name and time without which a
 * new card cannot be bound and a withdrawal is refused. Binding a card and withdrawing both
 * compare the typed name with that stored name. Money is handled in fen, and a withdrawal debits
 * the balance and records its request within one atomic step.
 */
import type { Hono } from 'hono'
import type { AppEnv } from '../context'
import { sha256, walletAddress } from '../lib/crypto'
import { isValidIdCard, maskIdCard } from '../lib/idcard'
import { signedYuan, toFen } from '../lib/money'
import { holdingRecord, type CollectRow } from '../lib/records'
import { fail, ok } from '../lib/envelope'
import { paged, pageOf, paging } from '../lib/paging'
import { int, str } from '../lib/params'
import { me, requireUser } from '../lib/session'
import { atomically, refuse } from '../lib/transaction'
import { spendCode } from '../lib/sms'
import { peerAddress } from '../lib/peer'
import { accountOf, maskCard, mobileChangeRefusal, moneyOutRefusal, moveMoney, originOf, payPasswordHash, payPasswordRefusal, userById } from '../lib/users'

/**
 * In fen, so 10,000 stands for the 100 yuan named in the refusal message.
 */
const WITHDRAW_MIN = 10_000
const WITHDRAW_FEE_PERCENT = 1
const VERIFY_TRIES_PER_DAY = 3
/**
 * Tested on the name after its whitespace is removed. The stripped form is also what gets stored,
 * so later comparisons must strip the typed name too.
 */
const HAN_NAME = /^[\u3400-\u9fff·•]{2,20}$/
const LATIN_NAME = /^[A-Za-z][A-Za-z .'-]{1,39}$/

const noSpace = (s: string) => s.replace(/\s+/g, '')
/** A card number as sent: the masked form of the stored card stands for it. */
const cardOf = (stored: string | null, sent: string) => (stored && noSpace(sent) === maskCard(stored) ? stored : noSpace(sent))
/**
 * Takes seconds and gives the UTC date, whatever zone the server runs in. The daily count of
 * identity tries therefore starts anew at 00:00 UTC.
 */
const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10)

export function accountRoutes(api: Hono<AppEnv>): void {
  api.get('/account', requireUser, (c) => ok(c, accountOf(me(c), originOf(c.req.url, c.req.header('host'))), ''))

  api.post('/account/setPayPassword', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const password = str(params, 'password')
    if (!/^\d{6}$/.test(password)) return fail(c, '支付密码应为6位数字')
    // The first half matters when no mobile is bound: without it, an empty mobile would equal a
    // missing parameter.
    if (!user.mobile || str(params, 'mobile') !== user.mobile) return fail(c, '请使用账户绑定的手机号')
    const held = mobileChangeRefusal(deps, user, '修改支付密码')
    if (held) return fail(c, held)
    // Comes after the format, mobile and hold checks, so a request refused by those never reaches
    // the code check.
    const refusal = spendCode(deps, user.mobile, 'setpaypassword', str(params, 'captcha'), peerAddress(c))
    if (refusal) return fail(c, refusal)
    deps.db.prepare('UPDATE users SET pay_password = ? WHERE id = ?').run(payPasswordHash(deps, password), user.id)
    return ok(c, null, '支付密码设置成功')
  })

  api.post('/account/getWalletAddress', requireUser, (c) => {
    const { deps } = c.var
    const user = me(c)
    if (user.wallet) return ok(c, { walletaddress: user.wallet }, '获取成功')
    const address = walletAddress()
    // The IS NULL condition keeps an address stored in the meantime. The update then changes
    // nothing, and reading the user again returns the stored address rather than the one just
    // made.
    deps.db.prepare('UPDATE users SET wallet = ? WHERE id = ? AND wallet IS NULL').run(address, user.id)
    return ok(c, { walletaddress: userById(deps, user.id)?.wallet ?? address }, '钱包地址已生成')
  })

  api.get('/account/moneylog', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const pg = paging(params)
    const list = pageOf(
      deps,
      { select: 'id, memo, createtime, money', from: 'FROM money_logs WHERE user_id = ?', orderBy: 'id DESC', args: [user.id] },
      pg,
      (r: { id: number; memo: string; createtime: number; money: number }) => ({ ...r, money: signedYuan(r.money) }),
    )
    return ok(c, list, '')
  })

  // the card number leaves the server only masked; the screens send the masked form back for the stored card
  api.get('/account/getBankCard', requireUser, (c) => ok(c, { bankcardno: maskCard(me(c).bank_card ?? '') }, ''))

  api.post('/account/bindCard', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    if (!user.auth_time) return fail(c, '请先实名认证')
    // The form may send back the masked number it was shown; cardOf turns that into the stored
    // number, so the digit test below sees the full one.
    const card = cardOf(user.bank_card, str(params, 'bank_card_no'))
    if (!/^\d{15,19}$/.test(card)) return fail(c, '请确认银行卡号是否正确')
    if (noSpace(str(params, 'name')) !== user.auth_name) return fail(c, '持卡人姓名须与实名信息一致')
    // Sending the card that is already bound succeeds here, before the hold and pay password
    // checks, because nothing would change.
    if (card === user.bank_card) return ok(c, null, '银行卡绑定成功')
    const held = moneyOutRefusal(deps, user, c.var.token, '绑定银行卡')
    if (held) return fail(c, held)
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pay_password'))
    if (payRefusal) return fail(c, payRefusal)
    deps.db.prepare('UPDATE users SET bank_card = ? WHERE id = ?').run(card, user.id)
    return ok(c, null, '银行卡绑定成功')
  })

  // Open to visitors without a session. The users table also holds card and identity columns, so
  // the answer picks its four fields by name; spreading the owner's row would publish the rest.
  api.get('/account/getOwnerInfo', (c) => {
    const { deps, params } = c.var
    const owner = userById(deps, int(params, 'id') ?? 0)
    if (!owner) return fail(c, '用户不存在')
    const pg = paging(params)
    const from = "FROM collects WHERE user_id = ? AND status IN ('own', 'sale')"
    const collect = pageOf(deps, { select: '*', from, orderBy: 'id DESC', args: [owner.id] }, pg, (r: CollectRow) => holdingRecord(deps, r))
    return ok(
      c,
      {
        user: { id: owner.id, nickname: owner.nickname, avatar: owner.avatar, contract: owner.wallet ?? '' },
        collect,
      },
      '',
    )
  })

  api.post('/face_id/phoneVerification_ali', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    if (user.auth_time) return fail(c, '您已完成实名认证')
    const today = day(deps.clock.now())
    // The count is valid only together with its day. Three failures stored under yesterday's date
    // read as 0 today, so no job has to reset them.
    const tries = user.auth_fail_day === today ? user.auth_fail_count : 0
    if (tries >= VERIFY_TRIES_PER_DAY) return fail(c, '今日认证次数已用完，请次日再试')
    const mobile = str(params, 'mobile')
    const name = noSpace(str(params, 'name'))
    const idCard = noSpace(str(params, 'id_card')).toUpperCase()
    // Each refusal sent through here uses up one of the day's tries. It writes today's date with
    // tries + 1: a first failure stores 1, a third stores 3, and the next request is stopped by
    // the limit above.
    const failed = (msg: string) => {
      deps.db.prepare('UPDATE users SET auth_fail_day = ?, auth_fail_count = ? WHERE id = ?').run(today, tries + 1, user.id)
      return fail(c, msg)
    }
    if (!user.mobile || mobile !== user.mobile) return failed('请确认注册手机号与实名信息匹配')
    if (!HAN_NAME.test(name) && !LATIN_NAME.test(name)) return failed('请输入真实姓名')
    if (!isValidIdCard(idCard)) return failed('身份证号码无效，请核对后重试')
    // The number was stripped of spaces and upper-cased before, so a final x and X give the same
    // hash. Only the mask and this hash are stored, and the hash is what reveals a number used by
    // another account.
    const hash = sha256(idCard)
    if (deps.db.prepare('SELECT 1 FROM users WHERE auth_id_hash = ?').get(hash)) return failed('该身份证已认证其他账户')
    deps.db
      .prepare('UPDATE users SET auth_name = ?, auth_id_mask = ?, auth_id_hash = ?, auth_time = ? WHERE id = ?')
      .run(name, maskIdCard(idCard), hash, deps.clock.now(), user.id)
    return ok(c, null, '实名认证成功')
  })

  api.post('/withdraw', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const money = toFen(str(params, 'money'))
    const account = cardOf(user.bank_card, str(params, 'account'))
    const held = moneyOutRefusal(deps, user, c.var.token, '提现')
    if (held) return fail(c, held)
    // The password check is awaited, so it runs before the atomic callback, which is synchronous.
    // Its result is carried in and reported only after the form checks.
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pay_password'))
    return atomically(c, () => {
      if (!user.auth_time) refuse('请先实名认证')
      // Only whole yuan pass: 12,345 fen leaves a remainder of 45 and is refused, as is an amount
      // that toFen turned into null.
      if (money === null || money % 100 !== 0) refuse('提现金额必须是整数')
      const fen = money ?? 0
      if (fen < WITHDRAW_MIN) refuse('提现金额不得少于100元')
      if (!/^\d{15,19}$/.test(account)) refuse('请确认银行卡号是否正确')
      if (noSpace(str(params, 'name')) !== user.auth_name) refuse('提现账户姓名须与实名信息一致')
      if (payRefusal) refuse(payRefusal)
      // For 10,000 fen the fee is 100. It is only recorded with the request: the balance is
      // debited by the full 10,000, not by 10,100.
      const fee = Math.round((fen * WITHDRAW_FEE_PERCENT) / 100)
      moveMoney(deps, user.id, -fen, '提现至银行卡（尾号' + account.slice(-4) + '）')
      deps.db
        .prepare("INSERT INTO withdrawals (user_id, money, fee, account, name, status, createtime) VALUES (?, ?, ?, ?, ?, 'pending', ?)")
        .run(user.id, fen, fee, account, user.auth_name, deps.clock.now())
      return { msg: '提现申请已提交，预计T+2个工作日到账' }
    })
  })

  api.post('/invite', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const pg = paging(params)
    // COUNT(auth_time) skips nulls, so it counts verified invitees only. The 30-day window looks
    // at when an invitee's account was created, not when it was verified. With no invitees SUM
    // gives null, which the answer turns into 0.
    const counts = deps.db
      .prepare(
        `SELECT COUNT(*) AS all_nums, COUNT(auth_time) AS all_smnums,
         SUM(CASE WHEN auth_time IS NOT NULL AND createtime >= ? THEN 1 ELSE 0 END) AS hd_smnums FROM users WHERE invited_by = ?`,
      )
      .get(deps.clock.now() - 30 * 86400, user.id) as { all_nums: number; all_smnums: number; hd_smnums: number | null }
    const rows = deps.db
      .prepare('SELECT avatar, nickname, createtime FROM users WHERE invited_by = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, pg.perPage, pg.offset) as { avatar: string; nickname: string; createtime: number }[]
    return ok(
      c,
      {
        invite_count: { all_nums: counts.all_nums, all_smnums: counts.all_smnums, hd_smnums: counts.hd_smnums ?? 0 },
        list: paged(
          rows.map((r) => ({ invited: { avatar: r.avatar, nickname: r.nickname }, createtime: r.createtime })),
          counts.all_nums,
          pg,
        ),
      },
      '',
    )
  })
}
