/*
 * Lets a signed-in user page through held boxes, open them, put them on sale and withdraw them. A
 * holding is one user_boxes row whose unopened part is quantity minus open_qty, and its status
 * decides what may be done: opening and listing need 'own', withdrawing needs 'sale'. Opening
 * draws a product from box_contents, picks a matching item and gives the user a copy. Listing and
 * withdrawing change the holding and its box_market row together, so the changing routes do their
 * writes inside atomically.
 */
import { randomInt } from 'node:crypto'
import type { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { boxById, type UserBoxRow } from '../lib/boxes'
import { giveCopy } from '../lib/copies'
import { fail, ok } from '../lib/envelope'
import { listingPrice, yuan } from '../lib/money'
import { pageOf, paging } from '../lib/paging'
import { int, str } from '../lib/params'
import { productById } from '../lib/records'
import { me, requireUser } from '../lib/session'
import { atomically, refuse } from '../lib/transaction'
import { payPasswordRefusal } from '../lib/users'

/**
 * Maps the list's status parameter to the stored word. A missing parameter counts as 1; a number
 * without an entry, such as 2, is refused.
 */
const USER_BOX_STATUS: Record<number, 'own' | 'sale' | 'sold'> = { 1: 'own', 4: 'sale', 6: 'sold' }

/**
 * Picks one product from the box and counts it down. Call it inside a transaction: the read, the
 * draw and the update must see the same counts, and the countdown has to be undone if the opening
 * fails later.
 */
function drawContent(deps: Deps, boxId: number): number {
  const contents = deps.db.prepare('SELECT id, product_id, remaining FROM box_contents WHERE box_id = ? AND remaining > 0 ORDER BY id').all(boxId) as {
    id: number
    product_id: number
    remaining: number
  }[]
  const total = contents.reduce((s, r) => s + r.remaining, 0)
  // Must stop here, since randomInt cannot draw from an empty range.
  if (total === 0) refuse('盲盒库存异常，请联系客服')
  // weighted by what is left of each content
  let ticket = randomInt(total)
  // Walks through the contents, subtracting each count until the ticket drops below zero. With 3,
  // 1 and 2 left, the ticket runs from 0 to 5: 0 to 2 pick the first, 3 the second, 4 and 5 the
  // third. As the ticket is below the total, the walk finds a content before the fallback is
  // needed.
  const chosen = contents.find((r) => (ticket -= r.remaining) < 0) ?? contents[contents.length - 1]
  if (!chosen) return refuse('盲盒库存异常，请联系客服')
  // Written at once, so the next draw of the same call already sees the lower count.
  deps.db.prepare('UPDATE box_contents SET remaining = remaining - 1 WHERE id = ?').run(chosen.id)
  return chosen.product_id
}

/** The boxes a user holds: `user_box`. */
export function userBoxRoutes(api: Hono<AppEnv>): void {
  api.get('/user_box', requireUser, (c) => {
    const { deps, params } = c.var
    const status = USER_BOX_STATUS[int(params, 'status') ?? 1]
    if (!status) return fail(c, '状态错误')
    const pg = paging(params)
    const from = 'FROM user_boxes WHERE user_id = ? AND status = ?'
    // Newest holdings first. If the box record cannot be found, the row still appears, with empty
    // texts and a zero price.
    const list = pageOf(deps, { select: '*', from, orderBy: 'id DESC', args: [me(c).id, status] }, pg, (r: UserBoxRow) => {
      const b = boxById(deps, r.box_id)
      return {
        id: r.id,
        box_id: r.box_id,
        quantity: r.quantity,
        openQty: r.open_qty,
        box: { images: b?.images ?? '', subject: b?.subject ?? '', amount: yuan(b?.price ?? 0) },
      }
    })
    return ok(c, list, '')
  })

  api.get('/user_box/showStatus', requireUser, (c) => {
    const { deps, params } = c.var
    const ub = deps.db.prepare('SELECT * FROM user_boxes WHERE id = ?').get(int(params, 'user_box_id') ?? 0) as UserBoxRow | undefined
    if (!ub || ub.user_id !== me(c).id) return fail(c, '盲盒不存在')
    // These numbers differ from the list's status parameter: a holding on sale is 2 here but 4
    // there.
    return ok(c, { showStatus: ub.status === 'own' ? 1 : ub.status === 'sale' ? 2 : 0 }, '')
  })

  api.post('/user_box/open', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const qty = int(params, 'qty')
    // All draws of a call stand or fall together: a refusal on the third of five must not leave
    // two contents counted down and two copies given.
    return atomically(c, () => {
      const ub = deps.db.prepare('SELECT * FROM user_boxes WHERE id = ?').get(int(params, 'id') ?? 0) as UserBoxRow | undefined
      if (!ub || ub.user_id !== user.id) return refuse('盲盒不存在')
      if (ub.status !== 'own') refuse('挂售中的盲盒不能开启')
      const unopened = ub.quantity - ub.open_qty
      // A missing, zero or negative count is answered like a holding with nothing left to open.
      if (!qty || qty < 1 || unopened < 1) refuse('没有可开启的盲盒')
      if ((qty ?? 0) > unopened) refuse(`最多可开启${unopened}个`)
      const itemIds: number[] = []
      for (let i = 0; i < (qty ?? 0); i++) {
        const productId = drawContent(deps, ub.box_id)
        // Takes the lowest serial number still in status 1. The loop depends on giveCopy moving
        // the item out of that status, or the next draw of the same product would find it again.
        const item = deps.db
          .prepare('SELECT id FROM items WHERE product_id = ? AND box_id = ? AND status = 1 ORDER BY sn LIMIT 1')
          .get(productId, ub.box_id) as { id: number } | undefined
        if (!item) refuse('盲盒库存异常，请联系客服')
        giveCopy(deps, user.id, item?.id ?? 0, productId, productById(deps, productId)?.price ?? 0)
        itemIds.push(item?.id ?? 0)
      }
      // Raised once by the full count after the loop; the limit checked above keeps open_qty from
      // exceeding quantity.
      deps.db.prepare('UPDATE user_boxes SET open_qty = open_qty + ? WHERE id = ?').run(qty, ub.id)
      return { msg: '开启成功', data: itemIds }
    })
  })

  // a listing is confirmed with the payment password (`pwd`), like a copy's: a session alone sells nothing
  api.post('/user_box/onSale', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    // Checked before the transaction because the callback is synchronous and cannot await. The
    // result is only reported further down, after the checks of the holding.
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pwd'))
    return atomically(c, () => {
      const price = listingPrice(str(params, 'amount'))
      // Despite its name, box_id carries the id of the holding here, not of the box; the same goes
      // for cancelSale.
      const ub = deps.db.prepare('SELECT * FROM user_boxes WHERE id = ?').get(int(params, 'box_id') ?? 0) as UserBoxRow | undefined
      if (!ub || ub.user_id !== user.id) return refuse('盲盒不存在')
      if (ub.status !== 'own') refuse('该盲盒已挂售或已售出')
      const unopened = ub.quantity - ub.open_qty
      if (unopened < 1) refuse('没有可挂售的盲盒')
      if (payRefusal) refuse(payRefusal)
      // A holding of 4 with 2 opened becomes two rows: a new one with 2 of 2 opened, still owned,
      // and the old one with 2 unopened, on sale. The quantities still add up to 4.
      if (ub.open_qty > 0) {
        // the opened part stays in the collection as a holding of its own; the unopened boxes go on sale under
        // the id the seller is looking at, so that its state (listed, withdrawable) is the state of what was listed
        deps.db
          .prepare("INSERT INTO user_boxes (user_id, box_id, quantity, open_qty, status, createtime) VALUES (?, ?, ?, ?, 'own', ?)")
          .run(user.id, ub.box_id, ub.open_qty, ub.open_qty, ub.createtime)
        deps.db.prepare("UPDATE user_boxes SET quantity = ?, open_qty = 0, status = 'sale' WHERE id = ?").run(unopened, ub.id)
      } else deps.db.prepare("UPDATE user_boxes SET status = 'sale' WHERE id = ?").run(ub.id)
      // Only the unopened count is offered, whichever branch ran; without opened boxes it equals
      // the whole quantity.
      deps.db
        .prepare("INSERT INTO box_market (user_box_id, seller_id, box_id, nums, amount, status, createtime) VALUES (?, ?, ?, ?, ?, 'on', ?)")
        .run(ub.id, user.id, ub.box_id, unopened, price, deps.clock.now())
      return { msg: '挂售成功' }
    })
  })

  api.post('/user_box/cancelSale', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    return atomically(c, () => {
      const ub = deps.db.prepare('SELECT * FROM user_boxes WHERE id = ?').get(int(params, 'box_id') ?? 0) as UserBoxRow | undefined
      if (!ub || ub.user_id !== user.id) return refuse('盲盒不存在')
      const listing = deps.db.prepare("SELECT id FROM box_market WHERE user_box_id = ? AND status = 'on'").get(ub.id) as { id: number } | undefined
      // The holding and its listing must agree before anything changes, so a sold or already
      // withdrawn holding is refused.
      if (ub.status !== 'sale' || !listing) return refuse('该盲盒未在挂售中')
      // The listing is closed and kept, not deleted. The holding then returns to 'own' with the
      // quantity it was listed with; a part split off earlier stays a separate row.
      deps.db.prepare("UPDATE box_market SET status = 'off', closetime = ? WHERE id = ?").run(deps.clock.now(), listing.id)
      deps.db.prepare("UPDATE user_boxes SET status = 'own' WHERE id = ?").run(ub.id)
      return { msg: '取消挂售成功' }
    })
  })
}
