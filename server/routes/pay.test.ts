// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from '../test/harness'

/**
 * Replaced before each test, so balances, orders and clock shifts do not carry over.
 */
let h: Harness
let token: string
beforeEach(async () => {
  h = harness()
  token = await h.login()
})
afterEach(() => h.close())

/**
 * Calls the cashier without the token, as a browser that follows the link would: the signature in
 * the address is all it has to show.
 */
const cashier = (url: string, method = 'GET') => h.app.request(url, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })

describe('recharge', () => {
  it('credits the balance once when the demo cashier confirms, and writes the money log', async () => {
    // The blanks around the amount are deliberate: 12.5 yuan must still be read as 1250 fen.
    const res = await h.call('POST', 'pay/recharge/demo_link', { money: ' 12.5 ', pay_type: 'demo_link', method: 'wap', openid: '' }, token)
    const url = String(at(res.body, 'data.url'))
    const page = await cashier(url)
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await page.text()).toContain('确认支付')
    // Taken after the page was opened, so the difference below comes from the confirmation alone.
    const before = h.balance(10001)

    const paid = await cashier(url + '/confirm', 'POST')
    expect(await paid.text()).toContain('充值成功，￥12.50已到账')
    expect(h.balance(10001) - before).toBe(1250)
    const log = await h.call('GET', 'api/account/moneylog', { page: 1 }, token)
    expect(at(log.body, 'data.data.0')).toMatchObject({ memo: '在线充值', money: '+12.50' })

    // A second confirmation reports the order as paid and leaves the balance where the first one
    // put it.
    expect(await (await cashier(url + '/confirm', 'POST')).text()).toContain('该订单已支付')
    expect(h.balance(10001) - before).toBe(1250)
  })

  it("the answer leads back into the app: a link to the assets screen, or the pay window's own button inside it", async () => {
    // Makes a fresh order per call, because each of the two cases below uses one up.
    const order = async () => String(at((await h.call('POST', 'pay/recharge/demo_link', { money: '10', pay_type: 'demo_link' }, token)).body, 'data.url'))
    const paid = await (await cashier((await order()) + '/confirm', 'POST')).text()
    expect(paid).toContain('<h1>支付成功</h1>')
    expect(paid).toContain('<a class="button" href="/#/pages/auth/transactionRecord">返回沐岑数藏查看余额</a>')
    // The header marks a request from inside a frame, where a link would open the app within its
    // own pay window; hence no href is expected.
    const framed = await h.app.request((await order()) + '/confirm', { method: 'POST', headers: { 'Sec-Fetch-Dest': 'iframe' } })
    const text = await framed.text()
    expect(text).toContain('<h1>支付成功</h1>')
    expect(text).not.toContain('href=')
    expect(text).toContain('请点击“完成”返回沐岑数藏查看。')
  })

  it('confirms only through the signed link issued for the order, and only once', async () => {
    const res = await h.call('POST', 'pay/recharge/demo_link', { money: '10', pay_type: 'demo_link', method: 'wap', openid: '' }, token)
    const url = String(at(res.body, 'data.url'))
    const no = String(at(res.body, 'data.order_no'))
    const before = h.balance(10001)
    // The address of the order without its signature, which must not even offer the pay button.
    const bare = `http://127.0.0.1/pay/cashier/${no}`
    expect(await (await cashier(bare)).text()).not.toContain('确认支付')
    // Three ways to be wrong: no signature, one of the right length that does not match, and one
    // that is too short.
    for (const forged of [`${bare}/confirm`, `${bare}/${'0'.repeat(32)}/confirm`, `${bare}/x/confirm`]) {
      expect(await (await cashier(forged, 'POST')).text()).toContain('支付链接无效或已失效')
    }
    expect(h.balance(10001)).toBe(before)
    expect(await (await cashier(url + '/confirm', 'POST')).text()).toContain('充值成功')
    // Payment clears the stored hash, so the link has nothing left to match.
    expect(h.db.prepare('SELECT pay_token_hash FROM recharges WHERE order_no = ?').get(no)).toEqual({ pay_token_hash: null })
  })

  it('expires a link unpaid after 15 minutes, like a box order, and keeps the signature out of the log', async () => {
    // Runs its own instance with quiet off, because the log lines themselves are examined.
    const logged = harness({ quiet: false })
    try {
      const own = await logged.login()
      const res = await logged.call('POST', 'pay/recharge/demo_link', { money: '10', pay_type: 'demo_link', method: 'wap', openid: '' }, own)
      const url = String(at(res.body, 'data.url'))
      // The signature is the last part of the link.
      const signature = url.split('/').pop() ?? ''
      await logged.app.request(url)
      // Exactly 900 seconds on, so the limit itself already counts as expired.
      logged.clock.offset = 15 * 60
      expect(await (await logged.app.request(url)).text()).not.toContain('确认支付')
      const confirm = await logged.app.request(url + '/confirm', { method: 'POST' })
      expect(await confirm.text()).toContain('订单已超时取消')
      // Proves that a real signature was cut out; an empty one would make the log checks below
      // meaningless.
      expect(signature).toMatch(/^[0-9a-f]{32}$/)
      expect(logged.lines.join('\n')).not.toContain(signature)
      expect(logged.lines.join('\n')).not.toContain(own)
    } finally {
      // The shared afterEach closes only h, so this instance has to be closed here, even after a
      // failed check.
      logged.close()
    }
  })

  it('puts the signed link in the pay form', async () => {
    const form = await h.call('POST', 'pay/recharge/demo_form', { money: '10', pay_type: 'demo_form' }, token)
    // An R with 24 hex digits is the order number, and the 32 after it are the signature.
    expect(String(at(form.body, 'data.pay_info'))).toMatch(/action="http:\/\/127\.0\.0\.1\/pay\/cashier\/R[0-9a-f]{24}\/[0-9a-f]{32}"/)
  })

  // Both limits are missed by one fen: 99 is below 100, and 5,000,001 is above 5,000,000. Text
  // that is no number gets the same answer as too small an amount.
  it.each([
    ['0.99', '充值金额不得少于1元'],
    ['abc', '充值金额不得少于1元'],
    ['50000.01', '单笔充值不能超过5万元'],
  ])('refuses %s yuan', async (money, msg) => {
    expect((await h.call('POST', 'pay/recharge/demo_form', { money, pay_type: 'demo_form' }, token)).body).toMatchObject({ code: 0, msg })
  })
})

describe('box order paid outside', () => {
  const order = async () => {
    // Has to come first: it creates the captcha row whose code the next line reads from the
    // database.
    await h.call('GET', `api/index/captcha_str/token/${token}/10:00:00`)
    const capcha = (h.db.prepare('SELECT code FROM captchas').get() as { code: string }).code
    const res = await h.call('POST', 'api/box/purchasing', { capcha, id: 1, pay_password: '', qty: 2, pay_type: 'cashier_alipay', method: 'wap' }, token)
    return String(at(res.body, 'data.order_id'))
  }
  // SUM adds up the quantities, as one row can stand for several boxes.
  const boxesOfKind1 = () => (h.db.prepare('SELECT SUM(quantity) AS n FROM user_boxes WHERE user_id = 10001 AND box_id = 1').get() as { n: number }).n

  it('hands the boxes over when the cashier confirms, without touching the balance', async () => {
    const id = await order()
    // Both are read after the order was placed, so the test shows what the payment alone changes.
    const [before, boxes] = [h.balance(10001), boxesOfKind1()]
    const pay = await h.call('GET', 'pay/index', { order_id: id, pay_type: 'cashier_alipay', open_id: '' }, token)
    const done = await (await cashier(String(at(pay.body, 'data.url')) + '/confirm', 'POST')).text()
    expect(done).toContain('支付成功')
    expect(done).toContain('href="/#/pages/userCenter/user/treasure?changed=1"')
    expect(boxesOfKind1() - boxes).toBe(2)
    // The money came from outside, so the user's balance must stay as it was.
    expect(h.balance(10001)).toBe(before)
  })

  it('answers a new signed link each time, and only the last one pays', async () => {
    const id = await order()
    const link = async () => String(at((await h.call('GET', 'pay/index', { order_id: id, pay_type: 'cashier_alipay', open_id: '' }, token)).body, 'data.url'))
    // Asking for the second link is what makes the first one void.
    const [old, latest] = [await link(), await link()]
    expect(await (await cashier(old + '/confirm', 'POST')).text()).toContain('支付链接无效或已失效')
    expect(await (await cashier(latest + '/confirm', 'POST')).text()).toContain('支付成功')
  })

  it('refuses an order after its minute has run out', async () => {
    const id = await order()
    // One second past the minute an order stays open.
    h.clock.offset = 61
    expect((await h.call('GET', 'pay/index', { order_id: id, pay_type: 'cashier_alipay', open_id: '' }, token)).body.msg).toBe('订单已失效，请重新下单')
    // The link carries no signature, yet the answer is about the order: its state is reported
    // ahead of the link's validity.
    expect(await (await cashier(`http://127.0.0.1/pay/cashier/${id}/confirm`, 'POST')).text()).toContain('订单已支付或已超时取消')
  })
})
