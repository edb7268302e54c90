// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from '../test/harness'

/**
 * Each test gets its own harness and a fresh login, so balances, withdrawals and verifications do
 * not carry over.
 */
let h: Harness
let token: string
beforeEach(async () => {
  h = harness()
  token = await h.login()
})
afterEach(() => h.close())

const CARD = '6222020200112233'
/**
 * Sends a request that is valid apart from what the test changes; `extra` is spread last and so
 * replaces the defaults.
 */
const withdraw = (money: unknown, extra: Record<string, unknown> = {}) =>
  h.call('POST', 'api/withdraw', { money, type: 1, account: CARD, name: '张三', pay_password: '123456', ...extra }, token)

describe('withdrawal', () => {
  // 150.5 is above the minimum and is still refused, because the amount must be whole. Text that
  // is no number gets the same message.
  it.each([
    ['99', '提现金额不得少于100元'],
    ['0', '提现金额不得少于100元'],
    ['150.5', '提现金额必须是整数'],
    ['一百', '提现金额必须是整数'],
  ])('refuses %s yuan and moves nothing', async (money, msg) => {
    const before = h.balance(10001)
    expect((await withdraw(money)).body).toMatchObject({ code: 0, msg })
    expect(h.balance(10001)).toBe(before)
  })

  it('takes 100 yuan off the balance and logs it', async () => {
    const before = h.balance(10001)
    expect((await withdraw('100')).body.code).toBe(1)
    // Amounts are stored in hundredths of a yuan, so 100 yuan is 10000. The fee of 100 is recorded
    // in the row and not taken on top, as the balance falls by exactly 10000.
    expect(before - h.balance(10001)).toBe(10000)
    expect(h.db.prepare('SELECT money, fee, account FROM withdrawals').all()).toEqual([{ money: 10000, fee: 100, account: CARD }])
  })

  it.each([
    ['more than the balance', { money: '20000' }, '余额不足，请充值'],
    ['to a name other than the verified one', { name: '李四' }, '提现账户姓名须与实名信息一致'],
    ['with a wrong payment password', { pay_password: '111111' }, '支付密码错误'],
    ['to a card number of 14 digits', { account: '62220202001122' }, '请确认银行卡号是否正确'],
  ])('refuses a withdrawal %s', async (_what, extra, msg) => {
    // `money` is split off because `withdraw` takes it as its own argument; rows without one ask
    // for 100 yuan, which would otherwise be accepted.
    const { money = '100', ...rest } = extra as { money?: string }
    expect((await withdraw(money, rest)).body).toMatchObject({ code: 0, msg })
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })
})

describe('real-name verification', () => {
  // Logs in by SMS code with another number, then asks for verification under that login. `params`
  // is spread last, so a row can replace the name or mobile too. The token is returned for
  // follow-up calls.
  const verify = async (params: Record<string, unknown>) => {
    const captcha = await h.sms('13600002222', 'mobilelogin')
    const login = await h.call('POST', 'api/user/mobilelogin', {
      mobile: '13600002222',
      captcha,
      invite_code: '',
      open_id: '',
      device_id: 'account-test-device',
    })
    const fresh = String((login.body.data as { userinfo: { token: string } }).userinfo.token)
    return { fresh, res: await h.call('POST', 'api/face_id/phoneVerification_ali', { mobile: '13600002222', name: '王五', ...params }, fresh) }
  }

  it('accepts a number with the GB 11643 check digit and then allows card binding and withdrawal', async () => {
    // The weighted sum of the first 17 digits is 167, and 167 mod 11 = 2, which stands for the
    // check character X.
    const { fresh, res } = await verify({ id_card: '11010519491231002X' })
    expect(res.body.code).toBe(1)
    const account = await h.call('GET', 'api/account', {}, fresh)
    expect(account.body.data).toMatchObject({ is_authentication: 1, authDetail: { name: '王五', id_card: '110105********002X' } })
    // Binding the card sends a payment password, so one is set first, with a code requested for
    // that purpose.
    const payCode = await h.sms('13600002222', 'setpaypassword')
    await h.call('POST', 'api/account/setPayPassword', { mobile: '13600002222', password: '654321', captcha: payCode }, fresh)
    const bind = await h.call('POST', 'api/account/bindCard', { name: '王五', id_card_no: '', bank_card_no: CARD, mobile: '', pay_password: '654321' }, fresh)
    expect(bind.body.code).toBe(1)
    expect(
      (await h.call('POST', 'api/face_id/phoneVerification_ali', { mobile: '13600002222', name: '王五', id_card: '11010519491231002X' }, fresh)).body.msg,
    ).toBe('您已完成实名认证')
  })

  // The first row is the accepted number with its final X replaced by 1.
  it.each([
    ['a wrong check digit', { id_card: '110105194912310021' }, '身份证号码无效，请核对后重试'],
    ['an impossible birth date', { id_card: '110105194913310020' }, '身份证号码无效，请核对后重试'],
    ['another account’s mobile', { id_card: '11010519491231002X', mobile: '13800138000' }, '请确认注册手机号与实名信息匹配'],
    ['a name of capital letters and digits', { id_card: '11010519491231002X', name: 'AB12' }, '请输入真实姓名'],
  ])('refuses %s', async (_what, params, msg) => {
    const { fresh, res } = await verify(params)
    expect(res.body).toMatchObject({ code: 0, msg })
    // Card binding needs a verified account, so this refusal shows that the failed attempt left
    // the account unverified.
    expect((await h.call('POST', 'api/account/bindCard', { name: '王五', id_card_no: '', bank_card_no: CARD, mobile: '' }, fresh)).body.msg).toBe(
      '请先实名认证',
    )
  })
})
