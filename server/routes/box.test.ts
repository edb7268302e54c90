// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from '../test/harness'

/**
 * The account that the login below signs in as; the balance checks read it.
 */
const A = 10001
let h: Harness
let token: string

// Each test gets its own harness and session, so sold boxes, spent captchas and a shifted clock do
// not carry over to the next one.
beforeEach(async () => {
  h = harness()
  token = await h.login('13800138000')
})
afterEach(() => h.close())

/** Draws a captcha for the session and fixes its text, as if the user read it off the picture. */
async function captcha(text: string): Promise<void> {
  // The route has to run first, since the update below only changes rows that exist. It has no
  // WHERE and so sets every captcha in the database.
  await h.call('GET', `api/index/captcha_str/token/${token}/10:00:00`)
  h.db.prepare('UPDATE captchas SET code = ?').run(text)
}
/**
 * By default this buys one box from the balance, because a pay password is given. Passing an empty
 * one makes it an outside order, as pay_type starts with cashier_.
 */
const purchase = (params: Record<string, unknown>) =>
  h.call('POST', 'api/box/purchasing', { id: 1, pay_password: '123456', qty: 1, pay_type: 'cashier_alipay', method: 'wap', ...params }, token)

describe('box purchase', () => {
  it.each([
    ['typed text', '007', '007'],
    ['a number', '007', 7],
    ['a number without leading zeros', '120', 120],
  ])('compares the captcha as a number when it comes as %s', async (_how, text, sent) => {
    await captcha(text)
    const before = h.balance(A)
    expect((await purchase({ capcha: sent, qty: 3 })).body).toMatchObject({ code: 1, msg: '购买成功' })
    expect(before - h.balance(A)).toBe(3 * 1990)
  })

  it('spends the captcha on every try, so a wrong guess needs a new picture', async () => {
    // The second try sends the right number and still fails, because the first one used up the
    // captcha.
    await captcha('345')
    expect((await purchase({ capcha: 344 })).body.msg).toBe('验证码错误，请重新输入')
    expect((await purchase({ capcha: 345 })).body.msg).toBe('验证码错误，请重新输入')
  })

  // Every case sends a correct captcha, so the refusal can only come from the parameter under
  // test.
  it.each([
    ['not yet on sale', { id: 2 }, '尚未开售，请耐心等待'],
    ['sold out', { id: 3 }, '已售罄'],
    ['more than one order may take', { qty: 51 }, '每次最多购买50个'],
    ['no quantity', { qty: 0 }, '购买数量不能为0'],
  ])('refuses a box %s and takes no money', async (_what, params, msg) => {
    await captcha('111')
    const before = h.balance(A)
    expect((await purchase({ capcha: 111, ...params })).body).toMatchObject({ code: 0, msg })
    expect(h.balance(A)).toBe(before)
  })

  it('sells no more boxes than the issue holds, counting orders that wait for an outside payment', async () => {
    // 9 of the 100 boxes are sold in the seed; hold 90 for an outside payment and leave one
    await captcha('222')
    // After this order 100 - 9 - 50 = 41 boxes are left; the next one, for 40, leaves the single
    // box named in the refusal.
    const held = await purchase({ capcha: 222, qty: 50, pay_password: '' })
    expect(held.body.code).toBe(1)
    await captcha('222')
    expect((await purchase({ capcha: 222, qty: 40, pay_password: '' })).body.code).toBe(1)
    await captcha('222')
    expect((await purchase({ capcha: 222, qty: 2 })).body.msg).toBe('库存不足，仅剩1个')
    // the order lapses after a minute and frees its boxes
    h.clock.offset = 61
    await captcha('222')
    expect((await purchase({ capcha: 222, qty: 2 })).body.code).toBe(1)
  })
})

describe('box market', () => {
  it('pays the seller the price less 5 %, 3 % and 1.5 % and hands the boxes to the buyer', async () => {
    const listing = h.db.prepare("SELECT id, seller_id, amount, nums FROM box_market WHERE seller_id = 10004 AND status = 'on'").get() as {
      id: number
      seller_id: number
      amount: number
      nums: number
    }
    const [a0, s0] = [h.balance(A), h.balance(10004)]
    const res = await h.call('POST', 'api/box_market/buy', { mid: listing.id, pay_password: '123456', token }, token)
    expect(res.body).toMatchObject({ code: 1, msg: '购买成功' })
    // 150.00 less 7.50, 4.50 and 2.25
    expect([h.balance(A) - a0, h.balance(10004) - s0]).toEqual([-15000, 13575])
    const boxes = await h.call('GET', 'api/user_box', { page: 1, status: 1 }, token)
    // The 2 is what the buyer already holds of box 3 in the seed; the bought lot is added to it.
    expect((at(boxes.body, 'data.data') as { box_id: number; quantity: number }[]).find((b) => b.box_id === 3)?.quantity).toBe(2 + listing.nums)
    // The listing leads to the seller's own row, which must be closed, or the same boxes would
    // belong to both users.
    const sellerSold = h.db.prepare('SELECT status FROM user_boxes WHERE id = (SELECT user_box_id FROM box_market WHERE id = ?)').get(listing.id)
    expect(sellerSold).toEqual({ status: 'sold' })
  })
})
