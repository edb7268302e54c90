// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { at, harness, type Harness } from '../test/harness'

/**
 * Id of the account that signs in below with 13800138000; the direct database updates and the
 * calls with the token must concern the same user.
 */
const A = 10001
let h: Harness
let token: string

// A fresh harness and sign-in for each test, so boxes opened or listed in one test are not missing
// in the next.
beforeEach(async () => {
  h = harness()
  token = await h.login('13800138000')
})
afterEach(() => h.close())

describe('box opening', () => {
  it('never yields more copies of a collectible than the box has left of it', async () => {
    // every unopened box of kind 3 (sold out) goes to the demo account
    h.db.prepare("UPDATE box_market SET status = 'off' WHERE box_id = 3").run()
    // Listed holdings are taken over too, which is why their listings are switched off first.
    // Gathering all of them lets the test empty the box completely.
    h.db.prepare("UPDATE user_boxes SET user_id = ?, status = 'own' WHERE box_id = 3 AND status IN ('own', 'sale')").run(A)
    // Taken before anything is opened, because each opening lowers these counts.
    const left = Object.fromEntries(
      (h.db.prepare('SELECT product_id, remaining FROM box_contents WHERE box_id = 3').all() as { product_id: number; remaining: number }[]).map((r) => [
        r.product_id,
        r.remaining,
      ]),
    )
    // Every row found here needs at least one unopened box, or the open call in the loop would
    // answer code 0 and fail the test.
    const holdings = h.db.prepare('SELECT id, quantity - open_qty AS unopened FROM user_boxes WHERE box_id = 3 AND user_id = ?').all(A) as {
      id: number
      unopened: number
    }[]

    const items: number[] = []
    for (const { id, unopened } of holdings) {
      // Opens a whole holding in one call, so that repeated draws within a single transaction are
      // covered as well.
      const res = await h.call('POST', 'api/user_box/open', { id, qty: unopened }, token)
      expect(res.body.code).toBe(1)
      items.push(...(res.body.data as number[]))
    }

    // A repeated id would mean that one numbered item was handed out twice.
    expect(new Set(items).size).toBe(items.length)
    const got = h.db.prepare(`SELECT product_id, COUNT(*) AS n FROM items WHERE id IN (${items.join(',')}) AND box_id = 3 GROUP BY product_id`).all() as {
      product_id: number
      n: number
    }[]
    // Exact equality holds only if the unopened boxes are as many as the contents left. A product
    // drawn once too often, or once too seldom, breaks it.
    expect(Object.fromEntries(got.map((r) => [r.product_id, r.n]))).toEqual(left)
    expect(h.db.prepare('SELECT SUM(remaining) AS n FROM box_contents WHERE box_id = 3').get()).toEqual({ n: 0 })
    // The first holding is fully opened by now, so even one more is refused.
    const again = await h.call('POST', 'api/user_box/open', { id: holdings[0]?.id, qty: 1 }, token)
    expect(again.body).toMatchObject({ code: 0, msg: '没有可开启的盲盒' })
  })

  it('refuses to open more than the holding has unopened, or a box of someone else', async () => {
    const own = h.db.prepare('SELECT id, quantity - open_qty AS unopened FROM user_boxes WHERE user_id = ? AND box_id = 1').get(A) as {
      id: number
      unopened: number
    }
    expect((await h.call('POST', 'api/user_box/open', { id: own.id, qty: own.unopened + 1 }, token)).body.msg).toBe(`最多可开启${own.unopened}个`)
    // A holding of another user gets the same answer as one that does not exist.
    const other = h.db.prepare('SELECT id FROM user_boxes WHERE user_id = 10006').get() as { id: number }
    expect((await h.call('POST', 'api/user_box/open', { id: other.id, qty: 1 }, token)).body.msg).toBe('盲盒不存在')
  })
})

describe('box listing', () => {
  it('lists the unopened part of a partly opened holding under the id the seller was looking at', async () => {
    // Four boxes with two opened is the smallest useful split. The creation time of 1 serves as a
    // marker by which the split-off row is found later.
    const id = Number(
      h.db.prepare("INSERT INTO user_boxes (user_id, box_id, quantity, open_qty, status, createtime) VALUES (?, 1, 4, 2, 'own', 1)").run(A).lastInsertRowid,
    )
    const status = async () => at((await h.call('GET', 'api/user_box/showStatus', { user_box_id: id }, token)).body, 'data.showStatus')
    expect((await h.call('POST', 'api/user_box/onSale', { box_id: id, amount: '30.00', token, pwd: '123456' }, token)).body).toMatchObject({
      code: 1,
      msg: '挂售成功',
    })
    expect(await status()).toBe(2)
    expect(h.db.prepare("SELECT nums FROM box_market WHERE user_box_id = ? AND status = 'on'").get(id)).toEqual({ nums: 2 })
    const onSale = at((await h.call('GET', 'api/user_box', { page: 1, status: 4 }, token)).body, 'data.data') as {
      id: number
      quantity: number
      openQty: number
    }[]
    // The listed row keeps its id but now counts only the unopened boxes: 4 with 2 opened has
    // become 2 with 0 opened.
    expect(onSale.find((b) => b.id === id)).toMatchObject({ quantity: 2, openQty: 0 })
    // the opened two stay in the collection, with nothing left to open or list
    const rest = h.db
      .prepare('SELECT quantity, open_qty FROM user_boxes WHERE user_id = ? AND box_id = 1 AND id != ? AND quantity = open_qty AND createtime = 1')
      .get(A, id)
    expect(rest).toEqual({ quantity: 2, open_qty: 2 })
    expect((await h.call('POST', 'api/user_box/open', { id, qty: 1 }, token)).body.msg).toBe('挂售中的盲盒不能开启')
    expect((await h.call('POST', 'api/user_box/cancelSale', { box_id: id, token }, token)).body).toMatchObject({ code: 1, msg: '取消挂售成功' })
    // Withdrawing makes the same id an owned holding again, which the status route reports as 1.
    expect(await status()).toBe(1)
  })

  it('is capped like a copy listing', async () => {
    const ub = h.db.prepare("SELECT id FROM user_boxes WHERE user_id = ? AND status = 'own' AND quantity > open_qty LIMIT 1").get(A) as { id: number }
    const list = (amount: string) => h.call('POST', 'api/user_box/onSale', { box_id: ub.id, amount, pwd: '123456' }, token)
    // The refused price must leave the holding unlisted, because the next line lists the same one
    // at exactly the cap, which is still allowed.
    expect((await list('999999999.99')).body).toMatchObject({ code: 0, msg: '价格不能超过100万元' })
    expect((await list('1000000')).body.code).toBe(1)
  })
})
