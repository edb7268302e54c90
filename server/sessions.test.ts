// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from './test/harness'

/**
 * Checks how sessions end and what a change of mobile number sets off, through HTTP calls to an
 * in-process backend. Each test gets a fresh harness with its own database and clock, so sessions,
 * holds and clock shifts don't leak into the next. Time passes by setting `h.clock.offset`, in
 * seconds, instead of waiting.
 */
let h: Harness
beforeEach(() => {
  h = harness()
})
afterEach(() => h.close())

const DAY = 86400
/**
 * Asking counts as a use of the session, so a check also restarts its idle time.
 */
const signedIn = async (token: string) => (await h.call('GET', 'api/account', {}, token)).status === 200

describe('sessions', () => {
  it('end on logout, on the server, while the other sessions of the account go on', async () => {
    const [phone, tablet] = [await h.login(), await h.login()]
    expect((await h.call('POST', 'api/user/logout', {}, phone)).body.code).toBe(1)
    expect(await signedIn(phone)).toBe(false)
    expect(await signedIn(tablet)).toBe(true)
  })

  it('end after seven days unused, and a session in use lives on to its longest lifetime', async () => {
    const [idle, used] = [await h.login(), await h.login()]
    // Checks fall on days 6, 12, 18 and 24, so each gap stays under the seven idle days. The idle
    // session is asked only after the loop, because an earlier check would have kept it alive.
    for (let day = 6; day <= 24; day += 6) {
      h.clock.offset = day * DAY
      expect(await signedIn(used)).toBe(true)
    }
    expect(await signedIn(idle)).toBe(false)
    // The last use was on day 24, only six days back, so what ends the session here is the
    // thirty-day lifetime and not idleness.
    h.clock.offset = 30 * DAY
    expect(await signedIn(used)).toBe(false)
  })
})

describe('a change of mobile number', () => {
  const NEW = '13612340000'
  async function changeNumber(token: string) {
    const res = await h.call('POST', 'api/user/changemobile', { mobile: NEW, captcha: await h.sms(NEW, ''), password: 'demo1234' }, token)
    expect(res.body.code).toBe(1)
  }

  it('signs out every other session and tells the old number', async () => {
    const [thief, owner] = [await h.login(), await h.login()]
    await changeNumber(thief)
    expect(await signedIn(owner)).toBe(false)
    expect(await signedIn(thief)).toBe(true)
    const notice = await h.call('GET', '/__test/sms', { mobile: '13800138000' })
    expect(String(at(notice.body, 'data.notice'))).toContain('已换绑手机号136****0000')
    expect(h.lines.some((l) => l.startsWith('[sms] 138****8000 通知'))).toBe(true)
  })

  it('holds withdrawals, card changes, payment-password changes and SMS password resets for a day, saying until when', async () => {
    const token = await h.login()
    await changeNumber(token)
    // `toISOString` prints UTC, so eight hours are added to get China time; the cut at 16
    // characters drops the seconds, as in "2030-01-02 08:00".
    const until = new Date((h.clock.now() + DAY + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
    const held = (what: string) => ({ code: 0, msg: `为保障资金安全，更换手机号后24小时内不能${what}，请于${until}后再试` })
    const before = h.balance(10001)
    const withdraw = () => h.call('POST', 'api/withdraw', { money: '400', type: 1, account: '6222020200112233', name: '张三', pay_password: '123456' }, token)
    expect((await withdraw()).body).toEqual({ ...held('提现'), data: null, time: expect.any(Number) })
    const card = { name: '张三', id_card_no: '', bank_card_no: '6222020200998877', mobile: '', pay_password: '123456' }
    expect((await h.call('POST', 'api/account/bindCard', card, token)).body).toMatchObject(held('绑定银行卡'))
    const payPassword = await h.call(
      'POST',
      'api/account/setPayPassword',
      { mobile: NEW, password: '654321', captcha: await h.sms(NEW, 'setpaypassword') },
      token,
    )
    expect(payPassword.body).toMatchObject(held('修改支付密码'))
    const reset = await h.call('POST', 'api/user/resetpwd', { mobile: NEW, newpassword: 'taken_over1', captcha: await h.sms(NEW, 'resetpwd'), type: 'mobile' })
    expect(reset.body).toMatchObject(held('通过短信重置密码'))
    const resetSignedIn = await h.call('POST', 'api/user/userresetpwd', { newpassword: 'taken_over1', captcha: await h.sms(NEW, 'resetpwd') }, token)
    expect(resetSignedIn.body).toMatchObject(held('通过短信重置密码'))
    expect(h.balance(10001)).toBe(before)

    // The change was made at offset 0, so this shift lands just past the end of its one-day hold.
    h.clock.offset = DAY
    expect((await withdraw()).body.code).toBe(1)
  })
})
