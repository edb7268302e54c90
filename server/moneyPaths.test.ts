// @vitest-environment node
// The money paths as a buyer, a seller and an attacker meet them: replays of every money-moving call, keys of two
// users, the cashier's verdict on a forged or spent link, the first purchase of each kind, and the bounds at their edges.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from './test/harness'

/**
 * The account `h.login()` signs in when given no number; `ledger` and the helpers below read its
 * balance and holdings.
 */
const A = 10001
const CARD = '6222020200112233'
let h: Harness
let token: string
beforeEach(async () => {
  h = harness()
  token = await h.login()
})
afterEach(() => h.close())

/**
 * The cast hides a missing row: `get` then gives undefined, and reading `.id` or `.n` from it
 * throws, so a test without its seeded data fails at once.
 */
const one = <T>(sql: string, ...args: unknown[]) => h.db.prepare(sql).get(...args) as T
/**
 * The query must name its result `n`.
 */
const count = (sql: string) => one<{ n: number }>(sql).n
/** everything a money-moving call can change */
const ledger = () => ({
  money: count('SELECT SUM(money) AS n FROM users'),
  balanceA: h.balance(A),
  logs: count('SELECT COUNT(*) AS n FROM money_logs'),
  collects: count('SELECT COUNT(*) AS n FROM collects'),
  onSale: count("SELECT COUNT(*) AS n FROM collects WHERE status = 'sale'"),
  market: count("SELECT COUNT(*) AS n FROM market WHERE status = 'on'"),
  userBoxes: count('SELECT SUM(quantity) AS n FROM user_boxes'),
  boxMarket: count("SELECT COUNT(*) AS n FROM box_market WHERE status = 'on'"),
  burned: count('SELECT COUNT(*) AS n FROM items WHERE status = 3'),
  withdrawals: count('SELECT COUNT(*) AS n FROM withdrawals'),
  recharges: count('SELECT COUNT(*) AS n FROM recharges'),
})
const keyed = (key: string) => ({ headers: { 'Idempotency-Key': key } })
/**
 * Leaves out items that belong to a box. The order by `sn` makes the pick repeatable, and once
 * that item is no longer on sale the next call returns another.
 */
const firstSaleItem = (productId = 71) =>
  one<{ id: number }>('SELECT id FROM items WHERE product_id = ? AND status = 1 AND box_id IS NULL ORDER BY sn LIMIT 1', productId).id
const ownCopy = (productId: number) => one<{ id: number }>("SELECT id FROM collects WHERE user_id = ? AND product_id = ? AND status = 'own'", A, productId).id
/**
 * Gives item ids, not the ids of the `collects` rows as `ownCopy` does, because the synthesis call
 * takes `item_ids`.
 */
const heldItems = (productId: number) =>
  (h.db.prepare("SELECT item_id FROM collects WHERE user_id = ? AND product_id = ? AND status = 'own'").all(A, productId) as { item_id: number }[]).map(
    (r) => r.item_id,
  )

/**
 * The captcha has to be requested first: the UPDATE only changes rows that exist. It sets the code
 * of every stored captcha, so the answer is known without reading the picture.
 */
async function boxCaptcha(): Promise<number> {
  await h.call('GET', `api/index/captcha_str/token/${token}/10:00:00`)
  h.db.prepare('UPDATE captchas SET code = ?').run('123')
  return 123
}

type Prepared = [path: string, params: Record<string, unknown>]
/**
 * Each entry holds a function, not ready parameters: the table is built when the module loads,
 * before `beforeEach` has set `h`, and the ids must come from the running test's database.
 */
const MONEY_CALLS: [string, () => Promise<Prepared> | Prepared][] = [
  ['a first-sale purchase', () => ['api/item/buy', { iid: firstSaleItem(), pay_password: '123456' }]],
  [
    'a market purchase',
    () => [
      'api/market/buy',
      { mid: one<{ id: number }>("SELECT id FROM market WHERE seller_id = 10003 AND status = 'on' ORDER BY id LIMIT 1").id, pay_password: '123456' },
    ],
  ],
  [
    'a box purchase',
    async () => ['api/box/purchasing', { id: 1, qty: 1, capcha: await boxCaptcha(), pay_password: '123456', pay_type: 'cashier_alipay', method: 'wap' }],
  ],
  [
    'a box-market purchase',
    () => [
      'api/box_market/buy',
      { mid: one<{ id: number }>("SELECT id FROM box_market WHERE seller_id = 10004 AND status = 'on' ORDER BY id LIMIT 1").id, pay_password: '123456' },
    ],
  ],
  ['listing a copy', () => ['api/user_collect/onSale', { cid: ownCopy(61), amount: '100', pwd: '123456' }]],
  [
    'listing boxes',
    () => {
      // A lot of two unopened boxes made for this test, so the listing does not depend on what the
      // account holds.
      const id = Number(
        h.db.prepare("INSERT INTO user_boxes (user_id, box_id, quantity, open_qty, status, createtime) VALUES (?, 1, 2, 0, 'own', 1)").run(A).lastInsertRowid,
      )
      // `box_id` carries the id of the `user_boxes` row here, not the kind of box.
      return ['api/user_box/onSale', { box_id: id, amount: '30.00', pwd: '123456' }]
    },
  ],
  ['a synthesis', () => ['api/product_merge_material/merge', { id: 1, item_ids: [...heldItems(101), ...heldItems(102)] }]],
  ['a withdrawal', () => ['api/withdraw', { money: '100', type: 1, account: CARD, name: '张三', pay_password: '123456' }]],
  ['a recharge order', () => ['pay/recharge/demo_link', { money: '10', pay_type: 'demo_link' }]],
]

describe('Idempotency-Key on the money-moving calls', () => {
  it.each(MONEY_CALLS)('answers a replay of %s with the first answer and moves nothing again', async (_, prepare) => {
    // Prepared once for both calls. Preparing again could pick another item or set a new captcha,
    // and the second call would no longer be a replay.
    const [path, params] = await prepare()
    const first = await h.call('POST', path, params, token, keyed('replay-of-one-action'))
    // The first call must succeed, or the comparison below would prove nothing. In `atomically` a
    // refusal also leaves before `keepAnswer` runs, so no answer would be kept.
    expect(first.body.code).toBe(1)
    const after = ledger()
    // a new captcha would be needed for a real second box purchase: the replay must not even get that far
    const again = await h.call('POST', path, params, token, keyed('replay-of-one-action'))
    // The header shows that the answer came from keeping; the equal ledger shows that nothing
    // moved behind it.
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    expect(again.body).toEqual(first.body)
    expect(ledger()).toEqual(after)
  })

  it('still answers a repeated purchase from its keeping after other users’ keyed calls came in between', async () => {
    const other = await h.login('13900139000')
    const before = h.balance(A)
    const price = one<{ price: number }>('SELECT price FROM products WHERE id = 71').price
    const first = await h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password: '123456' }, token, keyed('first-of-user-a'))
    expect(first.body.code).toBe(1)
    // a keyed call of another user, a second later, then a minute later
    for (const offset of [1, 60]) {
      // Moves the clock between the calls, and each offset has its own key, so both are real
      // purchases of the other user.
      h.clock.offset = offset
      expect((await h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password: '123456' }, other, keyed(`of-user-b-${offset}`))).body.code).toBe(1)
    }
    h.clock.offset = 3600
    // The item is looked up again and need not be the one first bought: the key decides, not the
    // parameters.
    const again = await h.call('POST', 'api/item/buy', { iid: firstSaleItem(), pay_password: '123456' }, token, keyed('first-of-user-a'))
    expect(again.body).toEqual(first.body)
    // Two calls under one key cost the buyer one price in all.
    expect(before - h.balance(A)).toBe(price)
  })
})

describe('the demo cashier', () => {
  const page = (url: string, method = 'GET') => h.app.request(url, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
  // The pattern has one group for a title and one for a heading, and only one of them matches.
  // `slice(1)` drops the whole match and `find(Boolean)` takes the filled group; a page with
  // neither gives undefined.
  const title = async (res: Response) =>
    /<title>([^<]*)<\/title>|<h1>([^<]*)<\/h1>/
      .exec(await res.text())
      ?.slice(1)
      .find(Boolean)

  it('never heads a forged, spent or expired confirmation "支付成功"', async () => {
    const recharge = await h.call('POST', 'pay/recharge/demo_link', { money: '10', pay_type: 'demo_link' }, token)
    const url = String(at(recharge.body, 'data.url'))
    // Only the last 32 hex digits change. Were the address to end otherwise, `replace` would
    // return it as it was and the next check would fail.
    const forged = url.replace(/[0-9a-f]{32}$/, '0'.repeat(32))
    // Tried before the real link is used, since afterwards the refusal could be due to a spent
    // order.
    expect(await title(await page(forged + '/confirm', 'POST'))).toBe('支付未完成')
    expect(await title(await page(url + '/confirm', 'POST'))).toBe('支付成功')
    // spent
    expect(await title(await page(url + '/confirm', 'POST'))).toBe('支付未完成')

    // a box order paid outside: a link replaced by a newer one, and the newest once the order's minute ran out
    const order = await h.call(
      'POST',
      'api/box/purchasing',
      { capcha: await boxCaptcha(), id: 1, pay_password: '', qty: 1, pay_type: 'cashier_alipay', method: 'wap' },
      token,
    )
    expect(order.body.code).toBe(1)
    const link = await h.call('GET', 'pay/index', { order_id: String(at(order.body, 'data.order_id')), pay_type: 'cashier_alipay', open_id: '' }, token)
    const boxUrl = String(at(link.body, 'data.url'))
    expect(boxUrl).toMatch(/\/pay\/cashier\//)
    // Asking again for the same order replaces the first link, which is refused below although the
    // order is unpaid and its minute still runs.
    const newer = await h.call('GET', 'pay/index', { order_id: String(at(order.body, 'data.order_id')), pay_type: 'cashier_alipay', open_id: '' }, token)
    expect(await title(await page(boxUrl + '/confirm', 'POST'))).toBe('支付未完成')
    const newest = String(at(newer.body, 'data.url'))
    // One second past the order's minute, so the newest link fails by time alone.
    h.clock.offset = 61
    const boxes = ledger().userBoxes
    expect(await title(await page(newest + '/confirm', 'POST'))).toBe('支付未完成')
    expect(ledger().userBoxes).toBe(boxes)
  })
})

describe('the first purchase of each kind', () => {
  it('sells a box kind to a buyer who holds none of it yet', async () => {
    const holder = one<{ n: number }>('SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = ? AND box_id = 1', A).n
    // Rows that a box listing refers to are kept.
    h.db.prepare('DELETE FROM user_boxes WHERE user_id = ? AND box_id = 1 AND id NOT IN (SELECT user_box_id FROM box_market)').run(A)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM user_boxes WHERE user_id = ? AND box_id = 1', A).n).toBeLessThanOrEqual(holder)
    // A sum over no rows is NULL, which COALESCE turns into 0. Opened boxes are not counted.
    const owned = () =>
      one<{ n: number }>("SELECT COALESCE(SUM(quantity - open_qty), 0) AS n FROM user_boxes WHERE user_id = ? AND box_id = 1 AND status = 'own'", A).n
    const before = [h.balance(A), owned()]
    const res = await h.call(
      'POST',
      'api/box/purchasing',
      { id: 1, qty: 2, capcha: await boxCaptcha(), pay_password: '123456', pay_type: 'cashier_alipay', method: 'wap' },
      token,
    )
    expect(res.body).toMatchObject({ code: 1, msg: '购买成功' })
    // Balances are in hundredths of a yuan: two boxes at 1990 take 3980 and add 2 to the unopened
    // ones.
    expect([h.balance(A), owned()]).toEqual([(before[0] ?? 0) - 2 * 1990, (before[1] ?? 0) + 2])
  })

  it('sells the seeded virtual product and gives its copy', async () => {
    const copies = () => one<{ n: number }>("SELECT COUNT(*) AS n FROM collects WHERE user_id = ? AND product_id = 90 AND status = 'own'", A).n
    const [held, before] = [copies(), h.balance(A)]
    const res = await h.call('POST', 'api/item/buy', { iid: firstSaleItem(90), pay_password: '123456' }, token)
    expect(res.body).toMatchObject({ code: 1, msg: '购买成功，链上确认中' })
    // One copy more, for 100 hundredths, which is 1 yuan.
    expect([copies() - held, before - h.balance(A)]).toEqual([1, 100])
  })
})

describe('bounds at their edges', () => {
  // Both ends belong to the range; 0.01 yuan beyond either is refused.
  it.each([
    ['1.00', 1],
    ['50000.00', 1],
    ['0.99', 0],
    ['50000.01', 0],
  ])('a recharge of %s yuan: code %i', async (money, code) => {
    expect((await h.call('POST', 'pay/recharge/demo_form', { money, pay_type: 'demo_form' }, token)).body.code).toBe(code)
  })

  // The letter rows contain a full valid number of 16 digits, so they pass only if the whole text
  // is checked and not just a part of it.
  it.each([
    ['15 digits', '622202020011223', 1],
    ['19 digits', '6222020200112233445', 1],
    ['a letter before the digits', 'x6222020200112233', 0],
    ['a letter after the digits', '6222020200112233x', 0],
    ['25 digits', '6222020200112233445566778', 0],
    ['14 digits', '62220202001122', 0],
  ])('a withdrawal to an account of %s (%s): code %i', async (_, account, code) => {
    const before = h.balance(A)
    const res = await h.call('POST', 'api/withdraw', { money: '100', type: 1, account, name: '张三', pay_password: '123456' }, token)
    expect(res.body.code).toBe(code)
    // An accepted withdrawal of 100 yuan takes 10000 hundredths from the balance at once, and a
    // refused one takes nothing.
    expect(before - h.balance(A)).toBe(code ? 10000 : 0)
  })
})

describe('box listing states', () => {
  const state = async (id: number) => at((await h.call('GET', 'api/box/getBoxDetail', { id })).body, 'data.status')
  // Reduced to pairs of id and status, with a page of 100 so that the seeded boxes fit on one.
  const listed = async () =>
    (at((await h.call('GET', 'api/box/getBoxSearch', { page: 1, per_page: 100 })).body, 'data.data') as { id: number; status: number }[]).map((b) => [
      b.id,
      b.status,
    ])

  it('tells on sale, not yet on sale, taken off sale and sold out apart, and lists no box taken off sale', async () => {
    h.db.prepare('UPDATE boxes SET status = 0 WHERE id = 2').run()
    expect([await state(1), await state(2), await state(3)]).toEqual([1, 0, 3])
    // Other boxes and their order do not matter here, only that these three pairs are listed.
    expect(await listed()).toEqual(
      expect.arrayContaining([
        [1, 1],
        [2, 0],
        [3, 3],
      ]),
    )
    // Changed only now, because box 1 served as the one on sale above. Its detail still answers,
    // with status 2, while the list drops it.
    h.db.prepare('UPDATE boxes SET status = 2 WHERE id = 1').run()
    expect(await state(1)).toBe(2)
    expect((await listed()).map(([id]) => id)).not.toContain(1)
  })
})
