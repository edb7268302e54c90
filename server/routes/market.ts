/*
 * Serves the resale market, first sales of single items and the category lookups. A buyer may lock
 * a listing first, which keeps others from buying it for a while, and then pay; the lock is
 * optional, since buying refuses only a listing that someone else holds. Both steps read the
 * listing again inside atomically, so checks and writes work on the same row. The lock itself sits
 * on the market row as lock_user and lock_until, while the cool-down after it is kept by the
 * throttle under a key of listing and buyer.
 */
import type { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { giveCopy } from '../lib/copies'
import { fail, ok } from '../lib/envelope'
import { marketProceeds, yuan } from '../lib/money'
import { pageOf, paging } from '../lib/paging'
import { int, str } from '../lib/params'
import { isLocked, itemById, likeText, listingRecord, nextSaleItem, productById, type MarketRow } from '../lib/records'
import { me, requireUser } from '../lib/session'
import { beijingTime, block, blockedFor, waitText } from '../lib/throttle'
import { atomically, refuse } from '../lib/transaction'
import { moveMoney, payPasswordRefusal } from '../lib/users'

/**
 * One key per listing and buyer: a cool-down here leaves the buyer free to lock other listings,
 * and other buyers free to lock this one.
 */
const relockKey = (userId: number, marketId: number) => `relock:${marketId}:${userId}`
/**
 * Never shorter than a lock: with a cool-down of 30 seconds and locks of 60, the result is 60, so
 * the others get at least as long a turn as the buyer had.
 */
const cooldownOf = (deps: Deps) => Math.max(deps.settings.lockCooldownSeconds, deps.settings.lockSeconds)

/**
 * Why a buyer may not take a new lock on a listing, or null: a lock of theirs on it that ran out keeps them off it for
 * the cool-down, and a buyer holds a few listings at most, so that no script keeps listings off the market.
 */
function lockRefusal(deps: Deps, userId: number, marketId: number): string | null {
  // The wait is in seconds, like the clock it is added to below; 0 lets the buyer go on to the
  // count of locks.
  const wait = blockedFor(deps, relockKey(userId, marketId))
  if (wait) {
    // to the next whole minute, so that a try at the time named goes through
    const at = Math.ceil((deps.clock.now() + wait) / 60) * 60
    // A wait that ends at second 1000 is announced as 1020, the next multiple of 60.
    return `支付超时，该藏品已释放给其他买家，${waitText(cooldownOf(deps))}内不能再次锁定，请于${beijingTime(at)}后再试`
  }
  // Counts only unexpired locks on open listings, so a lock that ran out or ended in a sale frees
  // its place without any clean-up.
  const { n } = deps.db.prepare("SELECT COUNT(*) AS n FROM market WHERE lock_user = ? AND lock_until > ? AND status = 'on'").get(userId, deps.clock.now()) as {
    n: number
  }
  const limit = deps.settings.locksPerBuyer
  // With a limit of 3, a buyer who holds 2 may take a third, and one who holds 3 is refused.
  if (n >= limit) return `最多同时锁定${limit}件藏品，请先完成支付或等待锁定结束`
  return null
}

/** The copies market, first sales and the category drawer. */
export function marketRoutes(api: Hono<AppEnv>): void {
  api.get('/market/getMarketSearch', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    const byTime = int(params, 'sortable') === 2
    // Each filter adds its condition and its named argument together; a condition without its
    // argument would leave the query with an unbound name.
    const conditions = ["m.status = 'on'"]
    const args: Record<string, unknown> = {}
    const productId = int(params, 'product_id')
    // A missing id and 0 both mean no filter, and the same goes for type_id below.
    if (productId) {
      conditions.push('m.product_id = @productId')
      args.productId = productId
    }
    const keywords = str(params, 'keywords')
    if (keywords) {
      // The escape character has to match the one likeText puts before wildcards; the doubled
      // backslash in the source is a single one in SQL.
      conditions.push("p.subject LIKE @keywords ESCAPE '\\'")
      args.keywords = likeText(keywords)
    }
    const typeId = int(params, 'type_id')
    if (typeId) {
      // Matches the category itself and its direct children, so choosing a parent shows the
      // products of the entries right below it.
      conditions.push('m.product_id IN (SELECT product_id FROM categories WHERE (pid = @typeId OR id = @typeId) AND product_id IS NOT NULL)')
      args.typeId = typeId
    }
    // Only fixed text is joined into the SQL; values from the request travel in args.
    const from = `FROM market m JOIN products p ON p.id = m.product_id WHERE ${conditions.join(' AND ')}`
    // the market tab sends neither product_id nor keywords and shows one entry per product; "默认" (group 1) puts the
    // most listed first, "价格" the cheapest, "时间" the latest listed
    if (!('product_id' in params) && !('keywords' in params)) {
      // Group 1 wins over sortable. Between two products with 5 listings each, the one with the
      // lower minimum price comes first, and product_id settles what is still equal so that pages
      // keep a steady order.
      const order = int(params, 'group') === 1 ? 'count DESC, amount ASC' : byTime ? 'latest DESC' : 'amount ASC'
      const entries = pageOf(
        deps,
        {
          select: 'm.product_id, COUNT(*) AS count, MIN(m.amount) AS amount, MAX(m.createtime) AS latest, p.image, p.subject, p.qty',
          from,
          groupBy: 'm.product_id',
          orderBy: `${order}, m.product_id`,
          args,
        },
        pg,
        (r: { product_id: number; count: number; amount: number; image: string; subject: string; qty: number }) => ({
          product: { id: r.product_id, image: r.image, subject: r.subject, qty: r.qty },
          count: r.count,
          amount: yuan(r.amount),
        }),
      )
      return ok(c, entries, '')
    }
    // Reached as soon as either key is present in params, even with an empty value. The id breaks
    // ties, so listings with the same price or time do not shift between pages.
    const orderBy = byTime ? 'm.createtime DESC, m.id DESC' : 'm.amount ASC, m.id'
    return ok(
      c,
      pageOf(deps, { select: 'm.*', from, orderBy, args }, pg, (m: MarketRow) => listingRecord(deps, m)),
      '',
    )
  })

  api.get('/market/lockOrder', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const marketId = int(params, 'market_id')
    if (!marketId) return fail(c, '缺少挂售编号')
    // The checks and the write share one transaction, so two buyers cannot both find the listing
    // free.
    return atomically(c, () => {
      const listing = deps.db.prepare('SELECT * FROM market WHERE id = ?').get(marketId) as MarketRow | undefined
      if (!listing || listing.status !== 'on') refuse('该藏品已售出或已下架')
      const m = listing as MarketRow
      if (m.seller_id === user.id) return { msg: '自己的挂售无需锁定' }
      // This test must come before the next one, which takes any running lock to be the caller's
      // own.
      if (isLocked(deps, m) && m.lock_user !== user.id) refuse('该藏品正在被其他用户支付中')
      // a lock lasts its time from the first call: locking again does not extend it
      if (isLocked(deps, m)) return { msg: '锁定成功', data: { lock_until: m.lock_until } }
      // Asked only once no lock is running: the block is set when a lock is granted, so a holder
      // who repeats the call would otherwise be refused.
      const refusal = lockRefusal(deps, user.id, m.id)
      if (refusal) refuse(refusal)
      const until = deps.clock.now() + deps.settings.lockSeconds
      deps.db.prepare('UPDATE market SET lock_user = ?, lock_until = ? WHERE id = ?').run(user.id, until, m.id)
      // once this lock runs out, the listing is the others' for a while before this buyer may hold it again
      block(deps, relockKey(user.id, m.id), deps.settings.lockSeconds + cooldownOf(deps))
      return { msg: '锁定成功', data: { lock_until: until } }
    })
  })

  api.post('/market/buy', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const marketId = int(params, 'mid')
    // Awaited up front because the transaction callback is synchronous. A refusal is kept until
    // the listing has been checked, so a buyer who comes too late hears that first.
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pay_password'))
    return atomically(c, () => {
      const m = deps.db.prepare('SELECT * FROM market WHERE id = ?').get(marketId ?? 0) as MarketRow | undefined
      if (!m || m.status !== 'on') return refuse('该藏品已售出或已下架')
      if (m.seller_id === user.id) refuse('不能购买自己挂售的藏品')
      if (isLocked(deps, m) && m.lock_user !== user.id) refuse('该藏品正在被其他用户支付中')
      if (payRefusal) refuse(payRefusal)
      const p = productById(deps, m.product_id)
      const sn = itemById(deps, m.item_id)?.sn ?? 0
      const title = `《${p?.subject ?? ''}》#${sn}`
      // The buyer pays the whole price, while the seller receives only the proceeds left after the
      // fees.
      const { fees, proceeds } = marketProceeds(m.amount, p?.copyright_fee ?? 0)
      moveMoney(deps, user.id, -m.amount, `购买藏品${title}`)
      moveMoney(deps, m.seller_id, proceeds, `出售藏品${title}，扣除手续费及版税${yuan(fees)}元`)
      const now = deps.clock.now()
      deps.db.prepare("UPDATE market SET status = 'sold', buyer_id = ?, closetime = ?, lock_user = NULL, lock_until = 0 WHERE id = ?").run(user.id, now, m.id)
      // The seller's copy has to leave the 'own' and 'sale' states, because merging looks up the
      // current holder of an item by those two.
      deps.db.prepare("UPDATE collects SET status = 'sold', closetime = ? WHERE id = ?").run(now, m.collect_id)
      giveCopy(deps, user.id, m.item_id, m.product_id, m.amount)
      return { msg: '购买成功，链上确认中' }
    })
  })

  api.post('/item/buy', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const itemId = int(params, 'iid')
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pay_password'))
    return atomically(c, () => {
      const asked = itemById(deps, itemId ?? 0)
      const p = asked ? productById(deps, asked.product_id) : undefined
      // Items that belong to a box, and products of other kinds, are answered as if they did not
      // exist.
      if (!asked || !p || (p.kind !== 'sale' && p.kind !== 'virtual') || asked.box_id !== null) return refuse('藏品不存在')
      if (p.starttime > deps.clock.now()) refuse('尚未开售，请耐心等待')
      // the asked number may have just gone; a first sale hands out the next one
      const item = asked.status === 1 ? asked : nextSaleItem(deps, p.id)
      if (!item) return refuse('已售罄')
      if (payRefusal) refuse(payRefusal)
      // Everything from here on uses item, not asked: if the asked #5 is gone and #8 is next, the
      // buyer pays for and gets #8, and item_id in the answer tells the app so.
      moveMoney(deps, user.id, -p.price, `购买藏品《${p.subject}》#${item.sn}`)
      giveCopy(deps, user.id, item.id, p.id, p.price)
      return { msg: '购买成功，链上确认中', data: { item_id: item.id } }
    })
  })

  api.get('/Category/getClassMenu', (c) => {
    const { deps, params } = c.var
    // A pid of 0 falls back to 14 just as a missing one does.
    const pid = int(params, 'pid') || 14
    return ok(c, deps.db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY sort, id').all(pid), '')
  })

  api.get('/Category/getPidByClass', (c) => {
    const { deps, params } = c.var
    const row = deps.db.prepare('SELECT product_id FROM categories WHERE id = ?').get(int(params, 'category_id') ?? 0) as
      { product_id: number | null } | undefined
    // Covers both an unknown category and one that has no product of its own.
    if (!row?.product_id) return fail(c, '该分类暂无作品')
    return ok(c, row.product_id, '')
  })
}
