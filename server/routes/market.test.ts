// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from '../test/harness'

/**
 * The ids of the users that the two phone numbers below log in as: database queries use the ids,
 * API calls the tokens.
 */
const A = 10001
const B = 10002
let h: Harness
let tokenA: string
let tokenB: string

// Each test gets a fresh harness, because purchases, locks and the moved clock would otherwise
// leak into the next one.
beforeEach(async () => {
  h = harness()
  tokenA = await h.login('13800138000')
  tokenB = await h.login('13900139000')
})
afterEach(() => h.close())

/**
 * The seller's cheapest open listing of a product. The cast hides a missing row, so a test that
 * asks for a listing that is not there fails when it reads the id.
 */
const listingOf = (seller: number, productId: number) =>
  h.db.prepare("SELECT id, amount FROM market WHERE seller_id = ? AND product_id = ? AND status = 'on' ORDER BY amount LIMIT 1").get(seller, productId) as {
    id: number
    amount: number
  }
/**
 * Sum of all user balances, in hundredths, with the number of log rows: together they show whether
 * money moved and whether it was recorded.
 */
const moneyTotal = () => h.db.prepare('SELECT SUM(money) AS s, (SELECT COUNT(*) FROM money_logs) AS logs FROM users').get() as { s: number; logs: number }
const lastLog = (userId: number) =>
  h.db.prepare('SELECT money, memo FROM money_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { money: number; memo: string }

describe('market purchase', () => {
  it('moves exactly the price and pays the seller the price less 4 %, the royalty and 1.5 %', async () => {
    const cid = (h.db.prepare("SELECT id FROM collects WHERE user_id = ? AND product_id = 61 AND status = 'own'").get(A) as { id: number }).id
    // The amount is sent in whole currency units, while balances are kept in hundredths: "100"
    // here is 10000 below.
    const listed = await h.call('POST', 'api/user_collect/onSale', { cid, amount: '100', pwd: '123456' }, tokenA)
    expect(listed.body.code).toBe(1)
    const listing = h.db.prepare("SELECT id FROM market WHERE collect_id = ? AND status = 'on'").get(cid) as { id: number }
    // Taken after the listing is made, so the differences below come from the purchase alone.
    const [a0, b0] = [h.balance(A), h.balance(B)]

    const res = await h.call('POST', 'api/market/buy', { mid: listing.id, pay_password: '123456' }, tokenB)

    expect(res.body).toMatchObject({ code: 1, msg: '购买成功，链上确认中' })
    // royalty of product 61 is 5 %: 100 − 4 − 5 − 1.5
    expect([h.balance(A) - a0, h.balance(B) - b0]).toEqual([8950, -10000])
    expect(lastLog(A).money).toBe(8950)
    expect(lastLog(B)).toMatchObject({ money: -10000, memo: expect.stringContaining('青山集·晨雾') })
    const copies = await h.call('GET', 'api/user_collect', { product_id: 61, type: 'own', page: 1 }, tokenB)
    const bought = (at(copies.body, 'data.data') as { item: { id: number }; status: string; amount: number }[])[0]
    expect(bought).toMatchObject({ status: '1', amount: 10000 })
    const sold = await h.call('GET', 'api/user_collect', { product_id: 61, type: 'sold', page: 1 }, tokenA)
    // The seller's sold copy and the buyer's own copy must point to the same item, which shows
    // that the item itself changed hands.
    expect(at(sold.body, 'data.data.0.item.id')).toBe(bought?.item.id)
  })

  it('lets exactly one of two simultaneous buyers have the listing', async () => {
    const listing = listingOf(10003, 61)
    const before = moneyTotal()
    const seller0 = h.balance(10003)

    // Both requests are started before either is awaited. Which buyer wins is left open, so the
    // codes are sorted before they are compared.
    const answers = await Promise.all([
      h.call('POST', 'api/market/buy', { mid: listing.id, pay_password: '123456' }, tokenA),
      h.call('POST', 'api/market/buy', { mid: listing.id, pay_password: '123456' }, tokenB),
    ])

    expect(answers.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(answers.find((r) => r.body.code === 0)?.body.msg).toBe('该藏品已售出或已下架')
    // 25.00 less 1.00, 1.25 and 0.38 stays with the platform; one buyer paid, the seller got the rest
    expect(h.balance(10003) - seller0).toBe(2237)
    // The sum over all users falls by the three deductions: 100 + 125 + 38 = 263, where 1.5 % of
    // 2500 is 37.5 and is rounded up.
    expect(before.s - moneyTotal().s).toBe(2500 - 2237)
    // One row for the buyer's payment and one for the seller's income; the losing buyer leaves
    // none.
    expect(moneyTotal().logs - before.logs).toBe(2)
  })

  // The parameters are functions because the table is built before beforeEach has created the
  // harness; the ids can only be looked up inside the test.
  it.each([
    ['a listing', 'api/market/buy', () => ({ mid: listingOf(10003, 61).id })],
    [
      'a first sale',
      'api/item/buy',
      () => ({ iid: (h.db.prepare('SELECT id FROM items WHERE product_id = 71 AND status = 1 LIMIT 1').get() as { id: number }).id }),
    ],
    [
      'a box listing',
      'api/box_market/buy',
      () => ({ mid: (h.db.prepare("SELECT id FROM box_market WHERE status = 'on' LIMIT 1").get() as { id: number }).id }),
    ],
  ])('with a wrong payment password moves nothing on %s', async (_what, path, params) => {
    // Balances, log rows and the number of copies are all compared, so a payment that was taken
    // and then paid back would show up as well.
    const before = moneyTotal()
    const holdings = h.db.prepare('SELECT COUNT(*) AS n FROM collects').get()
    const res = await h.call('POST', path, { ...params(), pay_password: '000000' }, tokenA)
    expect(res.body).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(moneyTotal()).toEqual(before)
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM collects').get()).toEqual(holdings)
  })

  it('refuses one’s own listing and a listing locked for another buyer until the lock runs out', async () => {
    const own = listingOf(B, 61)
    expect((await h.call('POST', 'api/market/buy', { mid: own.id, pay_password: '123456' }, tokenB)).body.msg).toBe('不能购买自己挂售的藏品')

    const listing = listingOf(10003, 69)
    // This endpoint is given the token among its parameters, not as the last argument of the call.
    expect((await h.call('GET', 'api/market/lockOrder', { token: tokenA, market_id: listing.id })).body.code).toBe(1)
    const search = await h.call('GET', 'api/market/getMarketSearch', { product_id: 69, page: 1, sortable: 1, per_page: 10, keywords: '' })
    // Status 3 marks a listing that a buyer is paying for; once the lock is over it is shown as 1
    // again.
    expect((at(search.body, 'data.data') as { id: number; status: number }[]).find((m) => m.id === listing.id)?.status).toBe(3)
    expect((await h.call('POST', 'api/market/buy', { mid: listing.id, pay_password: '123456' }, tokenB)).body.msg).toBe('该藏品正在被其他用户支付中')
    // the seller finds the copy under "待支付" and cannot withdraw it meanwhile
    const login = await h.call('POST', 'api/user/mobilelogin', {
      mobile: '13700000001',
      captcha: await h.sms('13700000001', 'mobilelogin'),
      invite_code: '',
      open_id: '',
    })
    // The seller's own token is needed for the next calls, so the seller logs in through the real
    // endpoint with a text message code.
    const seller = String(at(login.body, 'data.userinfo.token'))
    const locked = await h.call('GET', 'api/user_collect', { product_id: 69, type: 'locked', page: 1 }, seller)
    // The listing and the copy have separate ids: buyers use the listing's, while the seller's
    // list and the withdrawal use the copy's.
    const cid = (h.db.prepare('SELECT collect_id FROM market WHERE id = ?').get(listing.id) as { collect_id: number }).collect_id
    expect((at(locked.body, 'data.data') as { id: number }[]).map((c) => c.id)).toEqual([cid])
    expect((await h.call('POST', 'api/user_collect/cancelSale', { cid }, seller)).body.msg).toBe('买家正在支付中，暂不能取消')

    // The offset moves the server clock in seconds. The lock lasts 180, so at 181 it is over, and
    // B can buy without locking first.
    h.clock.offset = 181
    expect((await h.call('POST', 'api/market/buy', { mid: listing.id, pay_password: '123456' }, tokenB)).body.code).toBe(1)
  })
})

describe('listing lock', () => {
  it('belongs to its buyer for its time: locking again does not extend it, and then another buyer may lock it', async () => {
    const listing = listingOf(10003, 69)
    const lock = (token: string) => h.call('GET', 'api/market/lockOrder', { token, market_id: listing.id })
    const first = await lock(tokenA)
    expect(first.body.code).toBe(1)
    // Ten seconds before the end, where a renewal would be noticed if it moved the deadline.
    h.clock.offset = 170
    const again = await lock(tokenA)
    expect(again.body.code).toBe(1)
    expect(at(again.body, 'data.lock_until')).toBe(at(first.body, 'data.lock_until'))
    expect((await lock(tokenB)).body.msg).toBe('该藏品正在被其他用户支付中')

    // 180 s after the first lock, not after the renewal
    h.clock.offset = 181
    expect((await lock(tokenB)).body.code).toBe(1)
    // The first holder keeps no claim: after B's lock, A is refused like any other buyer.
    expect((await h.call('POST', 'api/market/buy', { mid: listing.id, pay_password: '123456' }, tokenA)).body.msg).toBe('该藏品正在被其他用户支付中')
  })
})

describe('lock rules against holding listings off the market', () => {
  const lock = (token: string, marketId: number) => h.call('GET', 'api/market/lockOrder', { token, market_id: marketId })
  // Leaves out A's and B's own listings, since users cannot buy what they sell themselves.
  const otherListings = (n: number) =>
    h.db.prepare("SELECT id FROM market WHERE status = 'on' AND seller_id NOT IN (?, ?) ORDER BY id LIMIT ?").all(A, B, n) as { id: number }[]

  it('keeps a buyer whose lock ran out off that listing for the cool-down, tells them until when, and lets others and the seller act', async () => {
    const listing = listingOf(10003, 69)
    // Read before the lock is taken, as the expected end of the cool-down is worked out from it.
    const t0 = h.clock.now()
    expect((await lock(tokenA, listing.id)).body.code).toBe(1)

    // one second after the lock runs out: the same buyer is refused, plainly, with the time to try again
    h.clock.offset = 181
    const relock = await lock(tokenA, listing.id)
    expect(relock.body.code).toBe(0)
    // the cool-down ends 180 s after the lock did (t0 + 360), named to the next whole minute, Beijing time
    const until = new Date((Math.ceil((t0 + 360) / 60) * 60 + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
    expect(relock.body.msg).toBe(`支付超时，该藏品已释放给其他买家，3分钟内不能再次锁定，请于${until}后再试`)
    // meanwhile it is on the market for everybody else: no longer shown as being paid
    const search = await h.call('GET', 'api/market/getMarketSearch', { product_id: 69, page: 1, sortable: 1, per_page: 10, keywords: '' })
    expect((at(search.body, 'data.data') as { id: number; status: number }[]).find((m) => m.id === listing.id)?.status).toBe(1)
    expect((await lock(tokenB, listing.id)).body).toMatchObject({ code: 1, msg: '锁定成功' })

    // once B's lock has run out too, A's cool-down is over and B's has begun
    h.clock.offset = 181 + 181
    // B locked at 181, so that lock ended at 361 and B's cool-down lasts until 541. A's ended at
    // 360. At 362 B is therefore refused and A accepted.
    expect((await lock(tokenB, listing.id)).body.code).toBe(0)
    expect((await lock(tokenA, listing.id)).body.code).toBe(1)
    expect(h.db.prepare('SELECT lock_user FROM market WHERE id = ?').get(listing.id)).toEqual({ lock_user: A })
  })

  it('lets the seller withdraw a listing whose lock has run out', async () => {
    const cid = (h.db.prepare("SELECT id FROM collects WHERE user_id = ? AND product_id = 61 AND status = 'own'").get(A) as { id: number }).id
    expect((await h.call('POST', 'api/user_collect/onSale', { cid, amount: '100', pwd: '123456' }, tokenA)).body.code).toBe(1)
    const listing = h.db.prepare("SELECT id FROM market WHERE collect_id = ? AND status = 'on'").get(cid) as { id: number }
    expect((await lock(tokenB, listing.id)).body.code).toBe(1)
    const cancel = () => h.call('POST', 'api/user_collect/cancelSale', { cid }, tokenA)
    // One second before and one second after the end of the 180 s lock, with the same call both
    // times.
    h.clock.offset = 179
    expect((await cancel()).body.msg).toBe('买家正在支付中，暂不能取消')
    h.clock.offset = 181
    expect((await cancel()).body).toMatchObject({ code: 1, msg: '取消挂售成功' })
  })

  it('holds at most three listings for one buyer at once, and a fourth once one of them is over', async () => {
    const listings = otherListings(5)
    // Fails here with a clear message if the seed data has too few listings; the tuple cast in the
    // next statement would not notice.
    expect(listings).toHaveLength(5)
    const [l1, l2, l3, l4, l5] = listings.map((l) => l.id) as [number, number, number, number, number]
    // Awaited one after another, so all three locks are in place before the fourth is tried.
    for (const id of [l1, l2, l3]) expect((await lock(tokenA, id)).body.code).toBe(1)
    const fourth = await lock(tokenA, l4)
    expect(fourth.body).toMatchObject({ code: 0, msg: '最多同时锁定3件藏品，请先完成支付或等待锁定结束' })
    // the refusal holds nothing, and the three locks are kept
    expect(h.db.prepare('SELECT lock_user FROM market WHERE id = ?').get(l4)).toEqual({ lock_user: null })
    // Counts only locks that are still running by the server clock, as lock_user alone does not
    // tell whether a lock has ended.
    expect((h.db.prepare('SELECT COUNT(*) AS n FROM market WHERE lock_user = ? AND lock_until > ?').get(A, h.clock.now()) as { n: number }).n).toBe(3)
    // asking again for a lock already held still answers it
    expect((await lock(tokenA, l2)).body.code).toBe(1)
    // another buyer is not limited by A's locks
    expect((await lock(tokenB, l4)).body.code).toBe(1)

    // buying one of them frees a place
    expect((await h.call('POST', 'api/market/buy', { mid: l1, pay_password: '123456' }, tokenA)).body.code).toBe(1)
    // A's remaining locks are l2 and l3, so l5 is the third again.
    expect((await lock(tokenA, l5)).body.code).toBe(1)
    // B has held l4 since the step above. A is at the limit as well, yet the answer names the
    // other buyer, so the listing's holder is checked before the limit.
    expect((await lock(tokenA, l4)).body.msg).toBe('该藏品正在被其他用户支付中')
  })
})

describe('first sale', () => {
  const buy = (productId: number) => {
    // Takes the lowest number whether or not it is still for sale, so a second call asks for the
    // item that the first one bought.
    const item = h.db.prepare('SELECT id FROM items WHERE product_id = ? ORDER BY sn LIMIT 1').get(productId) as { id: number }
    return h.call('POST', 'api/item/buy', { iid: item.id, pay_password: '123456' }, tokenA)
  }

  it('keeps answering while purchases check their payment passwords, and holds no transaction meanwhile', async () => {
    const done: number[] = []
    // The four purchases are started but not awaited; each adds its index to the list only when it
    // has finished.
    const purchases = Array.from({ length: 4 }, (_, i) => buy(71).then(() => done.push(i)))
    const read = await h.call('GET', 'api/product/getProductDetail', { id: 61 })
    // a write of another user goes through too: no purchase holds the database while it hashes
    const lock = await h.call('GET', 'api/market/lockOrder', { token: tokenB, market_id: listingOf(10003, 69).id })
    // The zero is the point: the read and B's lock were both answered before any of the four
    // purchases was done.
    expect([read.body.code, lock.body.code, done.length]).toEqual([1, 1, 0])
    await Promise.all(purchases)
    expect(done).toHaveLength(4)
  })

  it('opens at the sale start of the server clock', async () => {
    expect((await buy(64)).body).toMatchObject({ code: 0, msg: '尚未开售，请耐心等待' })
    // The sale of this product starts after the harness clock's beginning but no later than 301
    // seconds from it, so moving the clock is enough to open it.
    h.clock.offset = 301
    const before = h.balance(A)
    expect((await buy(64)).body.code).toBe(1)
    expect(before - h.balance(A)).toBe(2990)
  })

  it('hands out the next number when the asked one is gone, and refuses once none is left', async () => {
    const first = await buy(61)
    const second = await buy(61)
    expect([first.body.code, second.body.code]).toEqual([1, 1])
    // Both calls asked for the same item, so different ids show that the second buyer was given
    // another one.
    expect(at(second.body, 'data.item_id')).not.toBe(at(first.body, 'data.item_id'))
    expect((await buy(69)).body).toMatchObject({ code: 0, msg: '已售罄' })
  })
})

describe('market search', () => {
  // The given parameters come last, so a test can override the page and its size.
  const search = (params: Record<string, unknown>) => h.call('GET', 'api/market/getMarketSearch', { page: 1, per_page: 10, ...params })

  // Each row brings the value to sort by and its expected direction: with group the number of
  // listings, falling; without it the price, rising.
  it.each([
    ['默认', { sortable: 1, type_id: 0, group: 1 }, (e: Entry[]) => e.map((x) => x.count), (a: number, b: number) => b - a],
    ['价格', { sortable: 1, type_id: 0 }, (e: Entry[]) => e.map((x) => Number(x.amount)), (a: number, b: number) => a - b],
  ])('gives the market tab one entry per product, ordered for "%s"', async (_label, params, key, order) => {
    const entries = at((await search(params)).body, 'data.data') as Entry[]
    // With only an entry or two, the order check below would prove little.
    expect(entries.length).toBeGreaterThan(3)
    expect(entries.every((e) => e.product.id > 0 && e.count > 0)).toBe(true)
    // The keys are read a second time for sorting, because sort changes its array in place and the
    // answer's own order must stay as it came.
    expect(key(entries)).toEqual([...key(entries)].sort(order))
  })

  it('lists the single listings matching a keyword, escaping the wildcards', async () => {
    const hits = at((await search({ product_id: '', keywords: '锦鲤', sortable: 2 })).body, 'data.data') as { product: { subject: string } }[]
    expect(hits.length).toBe(2)
    expect(hits.every((l) => l.product.subject === '锦鲤')).toBe(true)
    // An unescaped % would match every name in a LIKE search; taken literally, it matches none.
    expect(at((await search({ product_id: '', keywords: '%', sortable: 1 })).body, 'data.data')).toEqual([])
  })

  it('filters the market tab by a theme of the category drawer', async () => {
    const entries = at((await search({ sortable: 1, type_id: 18 })).body, 'data.data') as Entry[]
    // The exact list shows both that the product of this theme is found and that products of other
    // themes are kept out.
    expect(entries.map((e) => e.product.id)).toEqual([65])
  })
})

/**
 * Only the fields these tests read. The amount arrives as text, so it is converted before it is
 * compared: as strings, "100" would sort before "25".
 */
interface Entry {
  product: { id: number }
  count: number
  amount: string
}
