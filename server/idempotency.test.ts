// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from './test/harness'

let h: Harness
let token: string
// Each test gets its own database, so keys, balances and sold items of one test cannot affect
// another.
beforeEach(async () => {
  h = harness()
  token = await h.login()
})
afterEach(() => h.close())

const A = 10001
/**
 * The query must name its result `n`. Tests also use it to fetch a single id or price, not just a
 * count.
 */
const count = (sql: string) => (h.db.prepare(sql).get() as { n: number }).n
const copiesOfA = () => count(`SELECT COUNT(*) AS n FROM collects WHERE user_id = ${A}`)
/**
 * Returns a copy still for sale, so after a successful purchase the next call gives a different
 * id. Product 71 has 500 copies, and the seed hands out none of them.
 */
const firstSaleItem = () => (h.db.prepare('SELECT id FROM items WHERE product_id = 71 AND status = 1 LIMIT 1').get() as { id: number }).id
const withKey = (key: string) => ({ headers: { 'Idempotency-Key': key } })
const buy = (iid: number, key?: string) => h.call('POST', 'api/item/buy', { iid, pay_password: '123456' }, token, key ? withKey(key) : {})

describe('Idempotency-Key', () => {
  it('gives ten identical purchases sent at once one copy, one charge and the same answer', async () => {
    const [copies, before, iid] = [copiesOfA(), h.balance(A), firstSaleItem()]
    // The ten calls start before any answer is awaited, with the same item and key. One charge is
    // 390, so a second purchase would show in the balance as well as in the copies.
    const answers = await Promise.all(Array.from({ length: 10 }, () => buy(iid, 'c0ffee00-0000-4000-8000-000000000001')))
    expect(copiesOfA() - copies).toBe(1)
    expect(before - h.balance(A)).toBe(count('SELECT price AS n FROM products WHERE id = 71'))
    expect(new Set(answers.map((r) => JSON.stringify(r.body))).size).toBe(1)
    expect(answers[0]?.body).toMatchObject({ code: 1, msg: '购买成功，链上确认中' })
  })

  it('leaves calls without the header as they are, and a new key is a new purchase', async () => {
    const copies = copiesOfA()
    // Awaited one by one, because each `firstSaleItem()` has to see the previous copy as sold.
    await buy(firstSaleItem())
    await buy(firstSaleItem())
    await buy(firstSaleItem(), 'key-one-0001')
    await buy(firstSaleItem(), 'key-two-0002')
    expect(copiesOfA() - copies).toBe(4)
  })

  it('keeps no refusal: the same key runs again after one', async () => {
    const iid = firstSaleItem()
    const wrong = await h.call('POST', 'api/item/buy', { iid, pay_password: '000000' }, token, withKey('retry-after-refusal'))
    expect(wrong.body.msg).toBe('支付密码错误')
    // The second call repeats the key with the right password, so it can succeed only if the
    // refusal left nothing stored under it.
    expect((await buy(iid, 'retry-after-refusal')).body.code).toBe(1)
  })

  it('refuses a key used for another call, and a malformed key', async () => {
    await buy(firstSaleItem(), 'one-key-two-calls')
    // The key is already tied to the purchase above, so using it on a different path gives 422
    // instead of the stored purchase answer.
    const other = await h.call('POST', 'pay/recharge/demo_link', { money: '10' }, token, withKey('one-key-two-calls'))
    expect(other).toMatchObject({ status: 422, body: { code: 0, msg: '请求标识已用于其他操作' } })
    expect((await buy(firstSaleItem(), 'short')).status).toBe(400)
  })

  // The parameters are functions because this table is built before `beforeEach` has set `h`; a
  // direct `count` call here would have no database to query.
  it.each([
    [
      'a market purchase',
      'api/market/buy',
      () => ({ mid: count("SELECT id AS n FROM market WHERE seller_id = 10003 AND status = 'on' LIMIT 1"), pay_password: '123456' }),
    ],
    [
      'a box-market purchase',
      'api/box_market/buy',
      () => ({ mid: count("SELECT id AS n FROM box_market WHERE status = 'on' AND seller_id <> 10001 LIMIT 1"), pay_password: '123456' }),
    ],
    ['a withdrawal', 'api/withdraw', () => ({ money: '100', type: 1, account: '6222020200112233', name: '张三', pay_password: '123456' })],
    ['a recharge order', 'pay/recharge/demo_link', () => ({ money: '10' })],
  ])('answers a repeat of %s with the first answer and moves nothing', async (_what, path, params) => {
    // Counts rows in three tables, so one comparison notices a repeat that adds a line to any of
    // them.
    const ledger = () => [
      count('SELECT COUNT(*) AS n FROM money_logs'),
      count('SELECT COUNT(*) AS n FROM recharges'),
      count('SELECT COUNT(*) AS n FROM withdrawals'),
    ]
    // Evaluated once and used for both calls: after the first purchase the listing may be gone,
    // and a new query would give the repeat other parameters.
    const p = params()
    const first = await h.call('POST', path, p, token, withKey('repeat-of-one-call'))
    expect(first.body.code).toBe(1)
    const after = ledger()
    const again = await h.call('POST', path, p, token, withKey('repeat-of-one-call'))
    expect(again.body).toEqual(first.body)
    expect(ledger()).toEqual(after)
  })

  it('keeps the answer with the purchase: a key is bound to the account that used it', async () => {
    const iid = firstSaleItem()
    await buy(iid, 'per-account-key')
    const other = await h.login('13900139000')
    const res = await h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password: '123456' }, other, withKey('per-account-key'))
    expect(res.body.code).toBe(1)
    // The first item is sold by now, so the second account asks for another one. Getting `iid`
    // back would mean it received the first account's stored answer.
    expect(at(res.body, 'data.item_id')).not.toBe(iid)
  })
})
