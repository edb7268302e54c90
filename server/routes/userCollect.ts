/*
 * Serves the copies a user holds: lists them, tells how an item stands for a viewer, puts a copy
 * on the market or takes it back, and accepts delivery details for the good of a ticket. A copy is
 * a `collects` row whose status moves between own and sale, and an offered copy is paired with a
 * `market` row that is 'on'; both rows change inside one `atomically` call. A running lock on the
 * market row means a buyer is paying, which splits the lists, changes the shown status and blocks
 * cancelling. Refusals raised inside the callback end it before anything is written.
 */
import type { Hono } from 'hono'
import type { ShowStatus } from '../../src/api/model/userCollect'
import type { AppEnv, Deps, UserRow } from '../context'
import { fail, ok } from '../lib/envelope'
import { listingPrice } from '../lib/money'
import { pageOf, paging } from '../lib/paging'
import { int, str } from '../lib/params'
import { hasControl } from '../lib/peer'
import {
  authorBrief,
  cheapestListing,
  copyRecord,
  goodClaimed,
  holderOf,
  isLocked,
  itemById,
  marketById,
  nextSaleItem,
  openListingOf,
  productById,
  type CollectRow,
  type MarketRow,
} from '../lib/records'
import { me, requireUser } from '../lib/session'
import { atomically, refuse } from '../lib/transaction'
import { payPasswordRefusal } from '../lib/users'

/**
 * `sale` and `locked` divide the copies with status 'sale' between them: the same lock test is
 * negated in one and plain in the other, so change both together. A lock whose lock_until equals
 * now has run out, and the copy counts as `sale` again. The texts go into the SQL as they are, and
 * the request only picks a key.
 */
const TYPE_WHERE: Record<string, string> = {
  own: "c.status = 'own'",
  sale: "c.status = 'sale' AND NOT EXISTS (SELECT 1 FROM market m WHERE m.collect_id = c.id AND m.status = 'on' AND m.lock_user IS NOT NULL AND m.lock_until > @now)",
  locked:
    "c.status = 'sale' AND EXISTS (SELECT 1 FROM market m WHERE m.collect_id = c.id AND m.status = 'on' AND m.lock_user IS NOT NULL AND m.lock_until > @now)",
  sold: "c.status = 'sold'",
}

/** The sale status of one item for the viewer (see `ShowStatus`). */
export function showStatusOf(deps: Deps, user: UserRow | null, q: { id: number | null; itemId: number | null; marketId: number | null }): ShowStatus {
  // A listing that is found settles the answer by itself. An unknown market id falls through to
  // the item or product given beside it.
  if (q.marketId) {
    const listing = marketById(deps, q.marketId)
    if (listing) {
      if (listing.status !== 'on') return 4
      if (user && listing.seller_id === user.id) return 2
      // A lock shuts out everyone but the buyer who holds it; that buyer still gets 3 and can go
      // on paying.
      if (isLocked(deps, listing) && listing.lock_user !== user?.id) return 9
      return 3
    }
  }
  // A product stands for its next first-sale item or, when there is none, for the item of its
  // cheapest listing. Product 69 has 20 items and all 20 are held in the seed, so it resolves to a
  // listed copy and a signed-out visitor gets 3.
  const fromProduct = (id: number) => nextSaleItem(deps, id) ?? itemById(deps, cheapestListing(deps, id)?.item_id ?? 0)
  const item = q.itemId ? itemById(deps, q.itemId) : q.id ? fromProduct(q.id) : undefined
  if (!item) return q.id ? 4 : 0
  const holder = holderOf(deps, item.id)
  if (!holder) {
    const kind = productById(deps, item.product_id)?.kind
    // An item reserved for a box has a box_id and is not sold singly, so product 103 gives 4 while
    // product 71, of kind `sale`, gives 3.
    const onFirstSale = item.status === 1 && item.box_id === null && (kind === 'sale' || kind === 'virtual')
    return onFirstSale ? 3 : 4
  }
  const listing = holder.status === 'sale' ? openListingOf(deps, item.id) : undefined
  // For the viewer's own copy: 1 unlisted, 2 listed, 9 while a buyer holds the lock.
  if (user && holder.user_id === user.id) return listing && isLocked(deps, listing) ? 9 : holder.status === 'own' ? 1 : 2
  if (!listing) return 4
  return isLocked(deps, listing) && listing.lock_user !== user?.id ? 9 : 3
}

/** The copies a user holds: `user_collect`. */
export function userCollectRoutes(api: Hono<AppEnv>): void {
  api.get('/user_collect', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const type = str(params, 'type') || 'own'
    // `hasOwn` keeps a type such as 'constructor' from fetching a property inherited from
    // Object.prototype; it is refused like any unknown type.
    const typeWhere = Object.hasOwn(TYPE_WHERE, type) ? TYPE_WHERE[type] : undefined
    if (!typeWhere) return fail(c, '类型错误')
    const pg = paging(params)
    const args: Record<string, unknown> = { user: user.id, now: deps.clock.now() }
    let from = `FROM collects c WHERE c.user_id = @user AND ${typeWhere}`
    // Grouping returns before the product_id and item_ids filters are added, so they have no
    // effect here. Products come in the order of their newest copy, by highest id.
    if (int(params, 'group') === 1) {
      const query = { select: 'c.product_id, COUNT(*) AS count, MAX(c.id) AS latest', from, groupBy: 'c.product_id', orderBy: 'latest DESC', args }
      const groups = pageOf(deps, query, pg, (r: { product_id: number; count: number }) => {
        const p = productById(deps, r.product_id)
        const a = authorBrief(deps, p?.author_id ?? 0)
        return {
          product_id: r.product_id,
          count: r.count,
          product: { image: p?.image ?? '', subject: p?.subject ?? '', author: { id: a.id, name: a.name, avatar: a.avatar } },
        }
      })
      return ok(c, groups, '')
    }
    const productId = int(params, 'product_id')
    if (productId) {
      from += ' AND c.product_id = @product'
      args.product = productId
    }
    const itemIds = str(params, 'item_ids')
    if (itemIds) {
      const ids = itemIds
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => Number.isInteger(n) && n > 0)
        .slice(0, 1000)
      from += ` AND c.item_id IN (${ids.length ? ids.map((_, i) => '@i' + i).join(', ') : 'NULL'})`
      ids.forEach((id, i) => (args['i' + i] = id))
    }
    return ok(
      c,
      pageOf(deps, { select: 'c.*', from, orderBy: 'c.id DESC', args }, pg, (r: CollectRow) => copyRecord(deps, r)),
      '',
    )
  })

  // Open to signed-out visitors, for whom no copy counts as their own.
  api.get('/user_collect/showStatus', (c) => {
    const { deps, params } = c.var
    const showStatus = showStatusOf(deps, c.var.user, { id: int(params, 'id'), itemId: int(params, 'item_id'), marketId: int(params, 'market_id') })
    return ok(c, { showStatus }, '')
  })

  api.post('/user_collect/onSale', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    // Awaited out here because the callback below is synchronous. The result is only kept, and
    // raised after the checks on the copy, so a copy that cannot be listed is reported before a
    // wrong password.
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pwd'))
    return atomically(c, () => {
      const price = listingPrice(str(params, 'amount'))
      const col = deps.db.prepare('SELECT * FROM collects WHERE id = ?').get(int(params, 'cid') ?? 0) as CollectRow | undefined
      // Someone else's copy gets the same answer as one that does not exist.
      if (!col || col.user_id !== user.id) return refuse('藏品不存在')
      if (col.status !== 'own') refuse('该藏品已挂售或已售出')
      if (col.confirm_at > deps.clock.now()) refuse('链上确认中，请稍后再试')
      if (payRefusal) refuse(payRefusal)
      // The copy and its market row must change together: `cancelSale` needs both the status
      // 'sale' and an 'on' row to take the copy back.
      deps.db.prepare("UPDATE collects SET status = 'sale', amount = ? WHERE id = ?").run(price, col.id)
      deps.db
        .prepare("INSERT INTO market (collect_id, seller_id, product_id, item_id, amount, status, createtime) VALUES (?, ?, ?, ?, ?, 'on', ?)")
        .run(col.id, user.id, col.product_id, col.item_id, price, deps.clock.now())
      return { msg: '挂售成功' }
    })
  })

  api.post('/user_collect/cancelSale', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    return atomically(c, () => {
      const col = deps.db.prepare('SELECT * FROM collects WHERE id = ?').get(int(params, 'cid') ?? 0) as CollectRow | undefined
      if (!col || col.user_id !== user.id) return refuse('藏品不存在')
      const m = deps.db.prepare("SELECT * FROM market WHERE collect_id = ? AND status = 'on'").get(col.id) as MarketRow | undefined
      if (col.status !== 'sale' || !m) return refuse('该藏品未在挂售中')
      // Cancelling now would take the copy away from a buyer who is paying; once the lock runs out
      // it is possible again.
      if (isLocked(deps, m)) refuse('买家正在支付中，暂不能取消')
      deps.db.prepare("UPDATE market SET status = 'off', closetime = ? WHERE id = ?").run(deps.clock.now(), m.id)
      // `amount` held the asking price while the copy was listed; it goes back to what the holder
      // paid.
      deps.db.prepare("UPDATE collects SET status = 'own', amount = paid WHERE id = ?").run(col.id)
      return { msg: '取消挂售成功' }
    })
  })

  // the tickets of the account, those whose good was claimed (by anyone who held the item) marked so
  api.post('/user_collect/exchangeList', requireUser, (c) => {
    const { deps } = c.var
    // Claims are matched through the item, not the copy, so one made by an earlier holder also
    // marks the present holder's ticket. Unclaimed tickets have `exchanged` 0 and come first.
    const rows = deps.db
      .prepare(
        `SELECT c.id, p.subject, EXISTS (SELECT 1 FROM exchanges e JOIN collects done ON done.id = e.collect_id WHERE done.item_id = c.item_id) AS exchanged
         FROM collects c JOIN products p ON p.id = c.product_id
         WHERE c.user_id = ? AND c.status = 'own' AND p.exchangeable = 1 ORDER BY exchanged, c.id`,
      )
      .all(me(c).id) as { id: number; subject: string; exchanged: number }[]
    return ok(c, rows, rows.length ? '获取成功' : '暂无可兑换的藏品')
  })

  // the good of a ticket goes out once per item, whoever holds it later, and only on the payment password
  api.post('/user_collect/coolAddress', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const fields = {
      consignee: str(params, 'consignee'),
      tell: str(params, 'tell'),
      address: str(params, 'address'),
      detailaddress: str(params, 'detailaddress'),
    }
    if (!fields.consignee || !fields.address || !fields.detailaddress) return fail(c, '请填写完整的收货信息')
    if (!/^1\d{10}$/.test(fields.tell)) return fail(c, '请填写正确的手机号码')
    if (Object.values(fields).some((v) => v.length > 200)) return fail(c, '收货信息过长')
    if (Object.values(fields).some(hasControl)) return fail(c, '收货信息含有无效字符')
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pay_password'))
    return atomically(c, () => {
      // One query checks that the ticket exists, belongs to the user, is not listed or sold, and
      // can be exchanged, so all these cases share one refusal.
      const row = deps.db
        .prepare(
          "SELECT c.id, c.item_id FROM collects c JOIN products p ON p.id = c.product_id WHERE c.id = ? AND c.user_id = ? AND c.status = 'own' AND p.exchangeable = 1",
        )
        .get(int(params, 'coll_id') ?? 0, user.id) as { id: number; item_id: number } | undefined
      if (!row) return refuse('该藏品不可兑换')
      // Checked inside the same callback as the insert, and by item, so a ticket that was resold
      // cannot be claimed a second time.
      if (goodClaimed(deps, row.item_id)) refuse('该藏品已兑换')
      if (payRefusal) refuse(payRefusal)
      deps.db
        .prepare('INSERT INTO exchanges (collect_id, user_id, consignee, tell, address, detailaddress, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(int(params, 'coll_id'), user.id, fields.consignee, fields.tell, fields.address, fields.detailaddress, deps.clock.now())
      return { msg: '提交成功，我们将尽快安排发货' }
    })
  })
}
