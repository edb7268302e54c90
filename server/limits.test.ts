// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { harness, type Harness } from './test/harness'

let h: Harness
beforeEach(() => {
  h = harness()
})
afterEach(() => h.close())

/**
 * Looked up anew for each purchase, so the id is one on sale at that moment.
 */
const firstSaleItem = () => (h.db.prepare('SELECT id FROM items WHERE product_id = 71 AND status = 1 LIMIT 1').get() as { id: number }).id
const copies = (userId: number) => (h.db.prepare('SELECT COUNT(*) AS n FROM collects WHERE user_id = ?').get(userId) as { n: number }).n

describe('payment password lockout', () => {
  it('locks paying for an hour after five wrong passwords in a row, saying so, also for the right one', async () => {
    const token = await h.login()
    const buy = (pay_password: string) => h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password }, token)
    // `noteFailure` returns 1 to 4 here, still below the limit. The fifth wrong try reaches it,
    // and `block` then writes the lock and sets the count back to 0.
    for (let i = 1; i <= 4; i++) expect((await buy('000000')).body.msg).toBe('支付密码错误')
    const locked = '支付密码错误次数过多，支付功能已锁定，请1小时后再试'
    expect((await buy('000000')).body.msg).toBe(locked)
    const held = copies(10001)
    // `payPasswordRefusal` reads the lock before it computes any hash, so even the right password
    // gets the lock's text and no copy.
    expect((await buy('123456')).body.msg).toBe(locked)
    expect(copies(10001)).toBe(held)

    // Set, not added: one second past the 3600 of the lock, where `blockedFor` is down to 0.
    h.clock.offset = 3601
    expect((await buy('123456')).body.code).toBe(1)
    // a right password starts the count again
    for (let i = 1; i <= 4; i++) expect((await buy('000000')).body.msg).toBe('支付密码错误')
  })

  it('lets no more than five tries through when many are sent at once', async () => {
    const token = await h.login()
    // Tries under way count as possible failures: the first five find 0 to 4 running and go on,
    // while a sixth finds 5 and is turned away unchecked. Of those five, four may answer "wrong"
    // and the fifth locks.
    const answers = await Promise.all(Array.from({ length: 20 }, () => h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password: '000000' }, token)))
    expect(answers.filter((r) => r.body.msg === '支付密码错误').length).toBeLessThanOrEqual(4)
    expect((await h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password: '123456' }, token)).body.msg).toContain('支付功能已锁定')
  })

  it('neither locks nor refuses a buyer’s own right passwords sent at once', async () => {
    const token = await h.login()
    const held = copies(10001)
    const answers = await Promise.all(Array.from({ length: 5 }, () => h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password: '123456' }, token)))
    // The fifth try finds at most four running, and 4 is still below the limit of 5. Right answers
    // add no failure, so none of them locks the account.
    expect(answers.map((r) => r.body.code)).toEqual([1, 1, 1, 1, 1])
    expect(copies(10001) - held).toBe(5)
  })

  it('counts tries on every money call of the account', async () => {
    const token = await h.login()
    const mid = (h.db.prepare("SELECT id FROM market WHERE seller_id = 10003 AND status = 'on' LIMIT 1").get() as { id: number }).id
    for (let i = 0; i < 4; i++) await h.call('POST', 'api/market/buy', { mid, pay_password: '000000' }, token)
    // The fifth wrong password, on another call than the first four. The throttle key is `pay:`
    // plus the user id, so all of these share one count.
    await h.call('POST', 'api/withdraw', { money: '100', type: 1, account: '6222020200112233', name: '张三', pay_password: '000000' }, token)
    expect((await h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password: '123456' }, token)).body.msg).toContain('支付功能已锁定')
  })
})

describe('password login throttle', () => {
  const login = (password: string, account = '13800138000', from = '10.0.0.1') =>
    h.call('POST', 'api/user/login', { account, password, invite_code: '' }, undefined, { from })

  it('makes each try wait after five wrong passwords and locks the account after ten', async () => {
    for (let i = 1; i <= 5; i++) expect((await login('wrong-pass')).body.msg).toBe('账号或密码错误')
    // Even the right password has to wait out the 30 seconds.
    expect((await login('demo1234')).body.msg).toBe('登录失败次数过多，请30秒后再试或使用验证码登录')
    for (let i = 6; i <= 10; i++) {
      // One second more than the wait, so the password is really checked and the try counts
      // towards ten.
      h.clock.offset += 31
      expect((await login('wrong-pass')).body.msg).toBe('账号或密码错误')
    }
    h.clock.offset += 31
    // 31 of 3600 seconds have passed: 3569 is no whole hour, and 3569 / 60 rounds up to 60分钟
    // rather than 1小时.
    expect((await login('demo1234')).body.msg).toBe('登录失败次数过多，请60分钟后再试或使用验证码登录')
    // the owner from another address is not held up, nor is another account
    expect((await login('demo1234', '13800138000', '10.0.0.2')).body.code).toBe(1)
    expect((await login('demo1234', '13900139000')).body.code).toBe(1)
    h.clock.offset += 3600
    expect((await login('demo1234')).body.code).toBe(1)
  })

  it('lets a right password through from an address that sent many wrong ones for other accounts', async () => {
    // Sixty different accounts with one wrong password each: only the address adds up, no single
    // account nears five.
    for (let i = 0; i < 60; i++) await login('wrong-pass', `1370000${String(1000 + i)}`)
    expect((await login('demo1234', '13900139000')).body.code).toBe(1)
  })

  it('costs as long for an unknown number as for a known one', async () => {
    const timed = async (account: string) => {
      const started = performance.now()
      await login('wrong-pass', account, '10.0.7.7')
      return performance.now() - started
    }
    // A first call whose time is thrown away, so that one-off start-up costs do not distort the
    // comparison. Each account stays below five wrong tries, so no wait cuts a measured call
    // short.
    await timed('13700001234')
    const [known, unknown] = [await timed('13800138000'), await timed('13700001234')]
    // both compute a hash: an unknown number no longer answers in a fraction of the time
    expect(unknown).toBeGreaterThan(known / 3)
  })
})

describe('SMS throttle', () => {
  const send = (mobile: string, from = '10.0.0.1') => h.call('POST', 'api/sms/send2', { mobile, event: 'mobilelogin' }, undefined, { from })

  it('sends at most ten codes to a number from one address in an hour, and then one every five minutes from elsewhere', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send('13612345678')).body.code).toBe(1)
      h.clock.offset += 61
    }
    expect((await send('13612345678')).body.msg).toBe('该手机号获取验证码过于频繁，请1小时后再试')
    // The tenth code went out at 549 seconds and the clock now stands at 850: 301 seconds later,
    // just past the five minutes.
    h.clock.offset += 240
    expect((await send('13612345678', '10.0.2.1')).body.code).toBe(1)
    h.clock.offset += 61
    // 61 of 300 seconds are over, and the 239 left round up to 4 minutes. Another new address does
    // not help, as this wait belongs to the number.
    expect((await send('13612345678', '10.0.2.2')).body.msg).toBe('发送过于频繁，请4分钟后再试')
    h.clock.offset += 240
    expect((await send('13612345678', '10.0.2.2')).body.code).toBe(1)
  })

  it('answers alike for a known and an unknown number', async () => {
    const answer = async (mobile: string, event: string) => {
      // Each number gets an address of its own from its last digit, so neither uses up the other's
      // allowance.
      const body = (await h.call('POST', 'api/sms/send2', { mobile, event }, undefined, { from: `10.0.3.${mobile.slice(-1)}` })).body
      // Six digits in a row are masked, since a code in the message would differ between two
      // otherwise equal answers.
      return { code: body.code, msg: String(body.msg).replace(/\d{6}/, '######') }
    }
    for (const event of ['resetpwd', 'setpaypassword', 'changemobile']) expect(await answer('13800138000', event)).toEqual(await answer('13700001231', event))
  })

  it('sends at most thirty codes from one address in an hour', async () => {
    // Thirty different numbers, one code each, so only the limit of the address can be reached.
    for (let i = 0; i < 30; i++) expect((await send(`1361234${String(5000 + i)}`)).body.code).toBe(1)
    expect((await send('13612349999')).body.msg).toBe('获取验证码过于频繁，请1小时后再试')
    expect((await send('13612349999', '10.0.0.2')).body.code).toBe(1)
  })
})
