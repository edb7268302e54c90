// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from '../test/harness'

/**
 * Seed ids of the two demo accounts. A owns the mobile that beforeEach signs in with, so tokenA
 * acts for 10001.
 */
const A = 10001
const B = 10002
let h: Harness
let tokenA: string

beforeEach(async () => {
  h = harness()
  tokenA = await h.login('13800138000')
})
afterEach(() => h.close())

const listingOf = (seller: number, productId: number) =>
  h.db.prepare("SELECT id, amount FROM market WHERE seller_id = ? AND product_id = ? AND status = 'on' ORDER BY amount LIMIT 1").get(seller, productId) as {
    id: number
    amount: number
  }

describe('copy listing', () => {
  it('refuses listing a copy whose chain confirmation is pending, and accepts it a few seconds later', async () => {
    const cid = (h.db.prepare("SELECT id FROM collects WHERE user_id = ? AND product_id = 62 AND status = 'own'").get(A) as { id: number }).id
    // Puts the confirmation 8 s ahead. The route refuses while confirm_at is greater than now, so
    // moving the clock by exactly 8 is enough: at equality the copy can be listed.
    h.db.prepare('UPDATE collects SET confirm_at = ? WHERE id = ?').run(h.clock.now() + 8, cid)
    const sell = () => h.call('POST', 'api/user_collect/onSale', { cid, amount: '12.5', pwd: '123456' }, tokenA)
    expect((await sell()).body.msg).toBe('链上确认中，请稍后再试')
    h.clock.offset = 8
    expect((await sell()).body.code).toBe(1)
    // The amount goes in as the text '12.5' in yuan and is stored as 1250 fen. A is seeded with a
    // single copy of product 62, so this is the listing just made.
    expect(listingOf(A, 62).amount).toBe(1250)
  })
})

describe('sale status', () => {
  // Sends all three ids blank unless a case fills them in, so each case also shows that a blank id
  // counts as not given.
  const status = async (q: Record<string, unknown>, token?: string) =>
    at((await h.call('GET', 'api/user_collect/showStatus', { item_id: '', market_id: '', id: '', ...q }, token)).body, 'data.showStatus')
  const itemOf = (productId: number, where = '1 = 1') =>
    (h.db.prepare(`SELECT id FROM items WHERE product_id = ? AND ${where} ORDER BY sn LIMIT 1`).get(productId) as { id: number }).id
  const heldBy = (userId: number, productId: number, state: string) =>
    (
      h.db.prepare('SELECT item_id FROM collects WHERE user_id = ? AND product_id = ? AND status = ? LIMIT 1').get(userId, productId, state) as {
        item_id: number
      }
    ).item_id

  // The queries are functions because this table is built while the tests are being collected,
  // before beforeEach has made `h`. For the same reason a row names its viewer as 'A' and the
  // token is looked up only when the test runs.
  it.each([
    ['an item waiting for its first sale', () => ({ item_id: itemOf(71, 'status = 1'), id: 71 }), undefined, 3],
    ['an own copy', () => ({ item_id: heldBy(A, 62, 'own'), id: 62 }), 'A', 1],
    ['an own listed copy', () => ({ item_id: heldBy(A, 61, 'sale'), id: 61 }), 'A', 2],
    ['someone else’s listed copy', () => ({ item_id: heldBy(B, 61, 'sale'), id: 61 }), 'A', 3],
    ['someone else’s unlisted copy', () => ({ item_id: heldBy(10004, 61, 'own'), id: 61 }), 'A', 4],
    ['a box content still in its box', () => ({ item_id: itemOf(103, 'status = 1'), id: 103 }), 'A', 4],
    ['a sold-out product seen signed out', () => ({ id: 69 }), undefined, 3],
    ['a synthesis result', () => ({ id: 110 }), undefined, 4],
  ])('is right for %s', async (_what, q, who, expected) => {
    expect(await status(q(), who === 'A' ? tokenA : undefined)).toBe(expected)
  })
})
