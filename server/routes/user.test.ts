// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from '../test/harness'

/**
 * Each test assigns its own harness here, and the helpers below read the variable when they are
 * called, so the assignment must come before the first send or sign-in. The hook closes whatever
 * the test opened.
 */
let h: Harness
afterEach(() => h.close())

/**
 * The seed must hold no account with this number: the first sign-in with it is expected to
 * register one.
 */
const NEW = '13600001111'
const send = (mobile = NEW, event = 'mobilelogin') => h.call('POST', 'api/sms/send2', { mobile, event })
/**
 * The invite code is typed unknown so that a test can pass a number such as 10002 as well as the
 * empty text that stands for no inviter.
 */
const smsLogin = (captcha: string, invite_code: unknown = '') => h.call('POST', 'api/user/mobilelogin', { mobile: NEW, captcha, invite_code, open_id: '' })
/**
 * Yields an empty string when the message carries no six-digit demo code, so a refused send shows
 * up as a failed expectation later and not as an exception here.
 */
const codeIn = (msg: unknown) => /演示验证码：(\d{6})/.exec(String(msg))?.[1] ?? ''

describe('SMS sign-in', () => {
  it('registers a new account with the code of the answer and records who invited it', async () => {
    h = harness()
    const sent = await send()
    const code = codeIn(sent.body.msg)
    expect(code).toMatch(/^\d{6}$/)
    // The same log line must hold both the code and the masked number: 13600001111 keeps its first
    // three digits and everything from the eighth on.
    expect(h.lines.some((l) => l.includes(code) && l.includes('136****1111'))).toBe(true)

    const res = await smsLogin(code, 10002)
    expect(res.body).toMatchObject({
      code: 1,
      msg: '注册成功',
      data: { userinfo: { mobile: NEW, is_paypassword: 0, token: expect.stringMatching(/^[0-9a-f]{64}$/) } },
    })
    // The inviter has to exist in the seed, because the route stores null for an id it cannot
    // find.
    expect(h.db.prepare('SELECT invited_by FROM users WHERE mobile = ?').get(NEW)).toEqual({ invited_by: 10002 })
    // a code serves once
    expect((await smsLogin(code)).body.msg).toBe('验证码已过期，请重新获取')
  })

  it('sends at most one code per number and purpose a minute, and a code lasts five minutes', async () => {
    h = harness()
    const first = codeIn((await send()).body.msg)
    expect((await send()).body).toMatchObject({ code: 0, msg: '发送过于频繁，请60秒后再试' })
    // an unknown number is answered like a known one
    expect((await send(NEW, 'resetpwd')).body.msg).toMatch(/^验证码已发送/)
    // One second past the 300 for which a code lasts. It is also past the one-minute gap between
    // sends, which lets the second code go out below.
    h.clock.offset = 301
    expect((await smsLogin(first)).body.msg).toBe('验证码已过期，请重新获取')
    const second = codeIn((await send()).body.msg)
    expect((await smsLogin(second)).body.code).toBe(1)
  })

  it('makes the address that sent five wrong codes wait, while the right code from elsewhere still signs in', async () => {
    h = harness()
    const code = codeIn((await send()).body.msg)
    // Adding one modulo a million gives a different code that still has six digits: 000041 becomes
    // 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1e6).padStart(6, '0')
    const from = (captcha: string, address: string) =>
      h.call('POST', 'api/user/mobilelogin', { mobile: NEW, captcha, invite_code: '', open_id: '' }, undefined, { from: address })
    // The fifth wrong try still gets the ordinary answer; the wait only shows on the next try from
    // that address.
    for (let i = 0; i < 5; i++) expect((await from(wrong, '10.9.9.9')).body.msg).toBe('验证码错误')
    // Even the right code is refused here, and it must not be used up by that refusal, since the
    // next line signs in with it from another address.
    expect((await from(code, '10.9.9.9')).body.msg).toBe('验证码错误次数过多，请10分钟后再试')
    expect((await from(code, '10.1.1.1')).body.code).toBe(1)
  })

  it('keeps the code out of the answer and the log outside demo mode', async () => {
    h = harness({ demoMode: false })
    expect((await send()).body).toMatchObject({ code: 1, msg: '验证码已发送' })
    // Outside demo mode the answer no longer carries the code, so the test reads it through the
    // test control route.
    const code = String(at((await h.call('GET', '/__test/sms', { mobile: NEW })).body, 'data.code'))
    expect(code).toMatch(/^\d{6}$/)
    // The masked number is expected in the log, so it is cut out before the log is searched for
    // the code.
    expect(h.lines.join('\n').replaceAll('136****1111', '')).not.toContain(code)
  })
})

describe('password sign-in', () => {
  it('stores login and payment passwords scrypt-hashed and accepts only the right one', async () => {
    h = harness()
    const row = h.db.prepare('SELECT password, pay_password FROM users WHERE id = 10001').get() as { password: string; pay_password: string }
    // 16 and 32 bytes in hex, joined by a colon; a password stored as plain text would not match.
    for (const stored of [row.password, row.pay_password]) expect(stored).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/)
    expect((await h.call('POST', 'api/user/login', { account: '13800138000', password: 'demo12345', invite_code: '' })).body).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    })
    expect((await h.call('POST', 'api/user/login', { account: '13800138000', password: 'demo1234', invite_code: '' })).body.code).toBe(1)
  })

  it('ends the other sessions when the password is reset signed out', async () => {
    h = harness()
    const old = await h.login()
    const captcha = await h.sms('13800138000', 'resetpwd')
    expect((await h.call('POST', 'api/user/resetpwd', { mobile: '13800138000', newpassword: 'fresh_123', captcha, type: 'mobile' })).body.code).toBe(1)
    // A signed-out reset has no current session to spare, so the token from before it must stop
    // working.
    expect((await h.call('GET', 'api/account', {}, old)).status).toBe(401)
    expect(await h.login('13800138000', 'fresh_123')).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('calls that need a signed-in user', () => {
  const guarded: [string, string][] = [
    ['GET', 'api/account'],
    ['GET', 'api/account/'],
    ['POST', 'api/user/profile'],
    ['POST', 'api/account/setPayPassword'],
    ['GET', 'api/account/moneylog'],
    ['POST', 'api/withdraw'],
    ['POST', 'api/invite'],
    ['POST', 'api/common/upload'],
    ['POST', 'api/item/buy'],
    ['POST', 'api/market/buy'],
    ['GET', 'api/market/lockOrder'],
    ['GET', 'api/user_collect'],
    ['POST', 'api/user_collect/onSale'],
    ['POST', 'api/box/purchasing'],
    ['GET', 'api/user_box'],
    ['POST', 'api/user_box/open'],
    ['POST', 'api/box_market/buy'],
    ['POST', 'api/product_merge_material/merge'],
    ['POST', 'pay/recharge/demo_link'],
    ['GET', 'pay/index'],
  ]

  it.each(guarded)('%s %s answers 401 without a valid token', async (method, path) => {
    h = harness()
    // The second token has the right shape, 64 hex digits, but belongs to no session, so a check
    // of the format alone would not pass this test.
    for (const token of [undefined, 'f'.repeat(64)]) {
      // The parameters are left empty on purpose: the 401 has to come before a route complains
      // about missing input.
      const res = await h.call(method as 'GET' | 'POST', path, {}, token)
      expect(res.status).toBe(401)
      expect(res.body).toMatchObject({ code: 401, msg: '请登录后操作', data: null, time: expect.any(Number) })
    }
  })
})

describe('user text', () => {
  // The nicknames are short enough to pass the length check, so the refusal can only come from the
  // character check. U+2028 is included because it breaks lines although it lies outside the ASCII
  // control range.
  it.each([
    ['a nickname', 'api/user/profile', { nickname: '藏家\u0000', avatar: '' }, '昵称含有无效字符'],
    ['a nickname with a line separator', 'api/user/profile', { nickname: '藏\u2028家', avatar: '' }, '昵称含有无效字符'],
    [
      'an address',
      'api/user_collect/coolAddress',
      { coll_id: 1, consignee: '张三', tell: '13800138000', address: '北京', detailaddress: '一号\u001b[2J' },
      '收货信息含有无效字符',
    ],
  ])('refuses control characters in %s', async (_what, path, params, msg) => {
    h = harness()
    const token = await h.login()
    expect((await h.call('POST', path, params, token)).body).toMatchObject({ code: 0, msg })
  })
})
