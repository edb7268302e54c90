import type { Hono } from 'hono'
import type { AppEnv, Deps } from '../context'
import { txHash } from '../lib/crypto'
import { marketProceeds, toFen, yuan } from '../lib/money'
import {
  authorBrief,
  copyRecord,
  goodClaimed,
  isLocked,
  itemById,
  likeText,
  listingRecord,
  nextSaleItem,
  productById,
  type CollectRow,
  type MarketRow,
} from '../lib/records'
import { hasControl } from '../lib/peer'
import { atomically, fail, int, me, ok, paged, paging, refuse, requireUser, str } from '../lib/reply'
import { beijingTime, block, blockedFor, waitText } from '../lib/throttle'
import { moveMoney, payPasswordRefusal } from '../lib/users'

/** the highest price of a listing, copy or boxes: one million yuan */
export const MAX_PRICE = 100_000_000

/** Gives an item to a user as a fresh copy, pending on the simulated chain for a few seconds. */
export function giveCopy(deps: Deps, userId: number, itemId: number, productId: number, paid: number): number {
  const now = deps.clock.now()
  deps.db.prepare('UPDATE items SET status = 2 WHERE id = ?').run(itemId)
  return Number(
    deps.db
      .prepare(
        "INSERT INTO collects (user_id, item_id, product_id, status, amount, paid, txhash, confirm_at, createtime) VALUES (?, ?, ?, 'own', ?, ?, ?, ?, ?)",
      )
      .run(userId, itemId, productId, paid, paid, txHash(), now + deps.settings.chainConfirmSeconds, now).lastInsertRowid,
  )
}

const TYPE_WHERE: Record<string, string> = {
  own: "c.status = 'own'",
  sale: "c.status = 'sale' AND NOT EXISTS (SELECT 1 FROM market m WHERE m.collect_id = c.id AND m.status = 'on' AND m.lock_user IS NOT NULL AND m.lock_until > @now)",
  locked:
    "c.status = 'sale' AND EXISTS (SELECT 1 FROM market m WHERE m.collect_id = c.id AND m.status = 'on' AND m.lock_user IS NOT NULL AND m.lock_until > @now)",
  sold: "c.status = 'sold'",
}

const relockKey = (userId: number, marketId: number) => `relock:${marketId}:${userId}`
const cooldownOf = (deps: Deps) => Math.max(deps.settings.lockCooldownSeconds, deps.settings.lockSeconds)

/**
 * Why a buyer may not take a new lock on a listing, or null: a lock of theirs on it that ran out keeps them off it for
 * the cool-down, and a buyer holds a few listings at most, so that no script keeps listings off the market.
 */
function lockRefusal(deps: Deps, userId: number, marketId: number): string | null {
  const wait = blockedFor(deps, relockKey(userId, marketId))
  if (wait) {
    // to the next whole minute, so that a try at the time named goes through
    const at = Math.ceil((deps.clock.now() + wait) / 60) * 60
    return `支付超时，该藏品已释放给其他买家，${waitText(cooldownOf(deps))}内不能再次锁定，请于${beijingTime(at)}后再试`
  }
  const { n } = deps.db.prepare("SELECT COUNT(*) AS n FROM market WHERE lock_user = ? AND lock_until > ? AND status = 'on'").get(userId, deps.clock.now()) as {
    n: number
  }
  const limit = deps.settings.locksPerBuyer
  if (n >= limit) return `最多同时锁定${limit}件藏品，请先完成支付或等待锁定结束`
  return null
}

export function marketRoutes(api: Hono<AppEnv>): void {
  api.get('/market/getMarketSearch', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    const byTime = int(params, 'sortable') === 2
    const conditions = ["m.status = 'on'"]
    const args: Record<string, unknown> = {}
    const productId = int(params, 'product_id')
    if (productId) {
      conditions.push('m.product_id = @productId')
      args.productId = productId
    }
    const keywords = str(params, 'keywords')
    if (keywords) {
      conditions.push("p.subject LIKE @keywords ESCAPE '\\'")
      args.keywords = likeText(keywords)
    }
    const typeId = int(params, 'type_id')
    if (typeId) {
      conditions.push('m.product_id IN (SELECT product_id FROM categories WHERE (pid = @typeId OR id = @typeId) AND product_id IS NOT NULL)')
      args.typeId = typeId
    }
    const from = `FROM market m JOIN products p ON p.id = m.product_id WHERE ${conditions.join(' AND ')}`
    // the market tab sends neither product_id nor keywords and shows one entry per product; "默认" (group 1) puts the
    // most listed first, "价格" the cheapest, "时间" the latest listed
    if (!('product_id' in params) && !('keywords' in params)) {
      const order = int(params, 'group') === 1 ? 'count DESC, amount ASC' : byTime ? 'latest DESC' : 'amount ASC'
      const total = (deps.db.prepare(`SELECT COUNT(DISTINCT m.product_id) AS n ${from}`).get(args) as { n: number }).n
      const rows = deps.db
        .prepare(
          `SELECT m.product_id, COUNT(*) AS count, MIN(m.amount) AS amount, MAX(m.createtime) AS latest, p.image, p.subject, p.qty ${from}
           GROUP BY m.product_id ORDER BY ${order}, m.product_id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...args, limit: pg.perPage, offset: pg.offset }) as {
        product_id: number
        count: number
        amount: number
        image: string
        subject: string
        qty: number
      }[]
      const entries = rows.map((r) => ({
        product: { id: r.product_id, image: r.image, subject: r.subject, qty: r.qty },
        count: r.count,
        amount: yuan(r.amount),
      }))
      return ok(c, paged(entries, total, pg), '')
    }
    const total = (deps.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(args) as { n: number }).n
    const rows = deps.db
      .prepare(`SELECT m.* ${from} ORDER BY ${byTime ? 'm.createtime DESC, m.id DESC' : 'm.amount ASC, m.id'} LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pg.perPage, offset: pg.offset }) as MarketRow[]
    return ok(
      c,
      paged(
        rows.map((m) => listingRecord(deps, m)),
        total,
        pg,
      ),
      '',
    )
  })

  api.get('/market/lockOrder', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const marketId = int(params, 'market_id')
    if (!marketId) return fail(c, '缺少挂售编号')
    return atomically(c, () => {
      const listing = deps.db.prepare('SELECT * FROM market WHERE id = ?').get(marketId) as MarketRow | undefined
      if (!listing || listing.status !== 'on') refuse('该藏品已售出或已下架')
      const m = listing as MarketRow
      if (m.seller_id === user.id) return { msg: '自己的挂售无需锁定' }
      if (isLocked(deps, m) && m.lock_user !== user.id) refuse('该藏品正在被其他用户支付中')
      // a lock lasts its time from the first call: locking again does not extend it
      if (isLocked(deps, m)) return { msg: '锁定成功', data: { lock_until: m.lock_until } }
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
      const { fees, proceeds } = marketProceeds(m.amount, p?.copyright_fee ?? 0)
      moveMoney(deps, user.id, -m.amount, `购买藏品${title}`)
      moveMoney(deps, m.seller_id, proceeds, `出售藏品${title}，扣除手续费及版税${yuan(fees)}元`)
      const now = deps.clock.now()
      deps.db.prepare("UPDATE market SET status = 'sold', buyer_id = ?, closetime = ?, lock_user = NULL, lock_until = 0 WHERE id = ?").run(user.id, now, m.id)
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
      if (!asked || !p || (p.kind !== 'sale' && p.kind !== 'virtual') || asked.box_id !== null) return refuse('藏品不存在')
      if (p.starttime > deps.clock.now()) refuse('尚未开售，请耐心等待')
      // the asked number may have just gone; a first sale hands out the next one
      const item = asked.status === 1 ? asked : nextSaleItem(deps, p.id)
      if (!item) return refuse('已售罄')
      if (payRefusal) refuse(payRefusal)
      moveMoney(deps, user.id, -p.price, `购买藏品《${p.subject}》#${item.sn}`)
      giveCopy(deps, user.id, item.id, p.id, p.price)
      return { msg: '购买成功，链上确认中', data: { item_id: item.id } }
    })
  })

  api.get('/user_collect', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const type = str(params, 'type') || 'own'
    const typeWhere = Object.hasOwn(TYPE_WHERE, type) ? TYPE_WHERE[type] : undefined
    if (!typeWhere) return fail(c, '类型错误')
    const pg = paging(params)
    const args: Record<string, unknown> = { user: user.id, now: deps.clock.now() }
    let where = `FROM collects c WHERE c.user_id = @user AND ${typeWhere}`
    if (int(params, 'group') === 1) {
      const total = (deps.db.prepare(`SELECT COUNT(DISTINCT c.product_id) AS n ${where}`).get(args) as { n: number }).n
      const rows = deps.db
        .prepare(`SELECT c.product_id, COUNT(*) AS count, MAX(c.id) AS latest ${where} GROUP BY c.product_id ORDER BY latest DESC LIMIT @limit OFFSET @offset`)
        .all({ ...args, limit: pg.perPage, offset: pg.offset }) as { product_id: number; count: number }[]
      const groups = rows.map((r) => {
        const p = productById(deps, r.product_id)
        const a = authorBrief(deps, p?.author_id ?? 0)
        return {
          product_id: r.product_id,
          count: r.count,
          product: { image: p?.image ?? '', subject: p?.subject ?? '', author: { id: a.id, name: a.name, avatar: a.avatar } },
        }
      })
      return ok(c, paged(groups, total, pg), '')
    }
    const productId = int(params, 'product_id')
    if (productId) {
      where += ' AND c.product_id = @product'
      args.product = productId
    }
    const itemIds = str(params, 'item_ids')
    if (itemIds) {
      const ids = itemIds
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => Number.isInteger(n) && n > 0)
        .slice(0, 1000)
      where += ` AND c.item_id IN (${ids.length ? ids.map((_, i) => '@i' + i).join(', ') : 'NULL'})`
      ids.forEach((id, i) => (args['i' + i] = id))
    }
    const total = (deps.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
    const rows = deps.db
      .prepare(`SELECT c.* ${where} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pg.perPage, offset: pg.offset }) as CollectRow[]
    return ok(
      c,
      paged(
        rows.map((r) => copyRecord(deps, r)),
        total,
        pg,
      ),
      '',
    )
  })

  api.post('/user_collect/onSale', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const price = toFen(str(params, 'amount'))
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pwd'))
    return atomically(c, () => {
      if (price === null || price <= 0) refuse('请输入正确的价格')
      if ((price ?? 0) > MAX_PRICE) refuse('价格不能超过100万元')
      const col = deps.db.prepare('SELECT * FROM collects WHERE id = ?').get(int(params, 'cid') ?? 0) as CollectRow | undefined
      if (!col || col.user_id !== user.id) return refuse('藏品不存在')
      if (col.status !== 'own') refuse('该藏品已挂售或已售出')
      if (col.confirm_at > deps.clock.now()) refuse('链上确认中，请稍后再试')
      if (payRefusal) refuse(payRefusal)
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
      if (isLocked(deps, m)) refuse('买家正在支付中，暂不能取消')
      deps.db.prepare("UPDATE market SET status = 'off', closetime = ? WHERE id = ?").run(deps.clock.now(), m.id)
      deps.db.prepare("UPDATE collects SET status = 'own', amount = paid WHERE id = ?").run(col.id)
      return { msg: '取消挂售成功' }
    })
  })

  // the tickets of the account, those whose good was claimed (by anyone who held the item) marked so
  api.post('/user_collect/exchangeList', requireUser, (c) => {
    const { deps } = c.var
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
      const row = deps.db
        .prepare(
          "SELECT c.id, c.item_id FROM collects c JOIN products p ON p.id = c.product_id WHERE c.id = ? AND c.user_id = ? AND c.status = 'own' AND p.exchangeable = 1",
        )
        .get(int(params, 'coll_id') ?? 0, user.id) as { id: number; item_id: number } | undefined
      if (!row) return refuse('该藏品不可兑换')
      if (goodClaimed(deps, row.item_id)) refuse('该藏品已兑换')
      if (payRefusal) refuse(payRefusal)
      deps.db
        .prepare('INSERT INTO exchanges (collect_id, user_id, consignee, tell, address, detailaddress, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(int(params, 'coll_id'), user.id, fields.consignee, fields.tell, fields.address, fields.detailaddress, deps.clock.now())
      return { msg: '提交成功，我们将尽快安排发货' }
    })
  })
}
