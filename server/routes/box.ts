import { randomInt } from 'node:crypto'
import type { Hono } from 'hono'
import svgCaptcha from 'svg-captcha'
import type { BoxDetail, BoxRecord, BoxStatus } from '../../src/api/model/box'
import type { AppEnv, Deps } from '../context'
import { randomHex, sha256 } from '../lib/crypto'
import { boxMarketProceeds, toFen, yuan } from '../lib/money'
import { productById } from '../lib/records'
import { atomically, fail, int, me, ok, paged, paging, refuse, requireUser, str, unauthorized, userOfToken } from '../lib/reply'
import { moveMoney, payPasswordRefusal } from '../lib/users'
import { giveCopy, MAX_PRICE } from './market'

const MAX_QTY = 50
const CAPTCHA_SECONDS = 300
/** an order paid outside the balance holds its boxes this long */
const ORDER_SECONDS = 60
const USER_BOX_STATUS: Record<number, 'own' | 'sale' | 'sold'> = { 1: 'own', 4: 'sale', 6: 'sold' }

interface BoxRow {
  id: number
  subject: string
  images: string
  litpic: string
  image: string
  sourcefile: string
  price: number
  status: number
  sold: number
  starttime: number
  purchasetips: string
  content: string
  tag: string
  author_id: number
  createtime: number
}

interface UserBoxRow {
  id: number
  user_id: number
  box_id: number
  quantity: number
  open_qty: number
  status: 'own' | 'sale' | 'sold'
  createtime: number
}

interface BoxListingRow {
  id: number
  user_box_id: number
  seller_id: number
  box_id: number
  nums: number
  amount: number
  status: 'on' | 'sold' | 'off'
  createtime: number
}

const boxById = (deps: Deps, id: number) => deps.db.prepare('SELECT * FROM boxes WHERE id = ?').get(id) as BoxRow | undefined
const boxQuantity = (deps: Deps, id: number) =>
  (deps.db.prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM box_contents WHERE box_id = ?').get(id) as { n: number }).n
/** boxes held by orders that wait for an outside payment */
const pendingQty = (deps: Deps, id: number) =>
  (
    deps.db.prepare("SELECT COALESCE(SUM(qty), 0) AS n FROM box_orders WHERE box_id = ? AND status = 'pending' AND expires > ?").get(id, deps.clock.now()) as {
      n: number
    }
  ).n

function boxStatus(deps: Deps, b: BoxRow): BoxStatus {
  if (b.status === 2) return 2
  if (b.sold >= boxQuantity(deps, b.id)) return 3
  return b.status === 0 ? 0 : 1
}

function boxRecord(deps: Deps, b: BoxRow): BoxRecord {
  const status = boxStatus(deps, b)
  const author = deps.db.prepare('SELECT name, avatar FROM authors WHERE id = ?').get(b.author_id) as { name: string; avatar: string } | undefined
  return {
    id: b.id,
    images: b.images,
    litpic: b.litpic,
    tag: status === 3 ? '已售罄' : b.tag,
    subject: b.subject,
    quantity: boxQuantity(deps, b.id),
    soldQty: b.sold,
    amount: yuan(b.price),
    status,
    starttime: b.starttime,
    author_avatar: author?.avatar ?? '',
    author_name: author?.name ?? '',
  }
}

function boxDetail(deps: Deps, b: BoxRow): BoxDetail {
  const contents = deps.db
    .prepare(
      'SELECT c.quantity, p.id, p.image, p.tag, p.subject, p.price FROM box_contents c JOIN products p ON p.id = c.product_id WHERE c.box_id = ? ORDER BY c.id',
    )
    .all(b.id) as { quantity: number; id: number; image: string; tag: string; subject: string; price: number }[]
  return {
    ...boxRecord(deps, b),
    sourcefile: b.sourcefile,
    image: b.image,
    purchasetips: b.purchasetips,
    content: b.content,
    createtime: b.createtime,
    product_list: contents.map((r) => ({ product: { id: r.id, image: r.image, tag: r.tag, subject: r.subject }, amount: yuan(r.price), quantity: r.quantity })),
  }
}

/** Adds bought boxes to the buyer's holding of that kind (one unlisted holding per kind). */
export function deliverBoxes(deps: Deps, userId: number, boxId: number, qty: number): void {
  const holding = deps.db.prepare("SELECT id FROM user_boxes WHERE user_id = ? AND box_id = ? AND status = 'own' ORDER BY id LIMIT 1").get(userId, boxId) as
    { id: number } | undefined
  if (holding) deps.db.prepare('UPDATE user_boxes SET quantity = quantity + ? WHERE id = ?').run(qty, holding.id)
  else
    deps.db
      .prepare("INSERT INTO user_boxes (user_id, box_id, quantity, status, createtime) VALUES (?, ?, ?, 'own', ?)")
      .run(userId, boxId, qty, deps.clock.now())
}

/** The pay server's step of an outside-paid box order: stock was held by the order, so only the hand-over is left. */
export function completeBoxOrder(deps: Deps, orderId: string): boolean {
  const order = deps.db.prepare("SELECT * FROM box_orders WHERE id = ? AND status = 'pending'").get(orderId) as
    { id: string; user_id: number; box_id: number; qty: number; expires: number } | undefined
  if (!order || order.expires <= deps.clock.now()) return false
  deps.db.prepare("UPDATE box_orders SET status = 'paid', paid_at = ? WHERE id = ?").run(deps.clock.now(), order.id)
  deps.db.prepare('UPDATE boxes SET sold = sold + ? WHERE id = ?').run(order.qty, order.box_id)
  deliverBoxes(deps, order.user_id, order.box_id, order.qty)
  return true
}

/** Spends the captcha of a session; true when `answer` is its number ("007" and 7 both match "007"). */
function spendCaptcha(deps: Deps, token: string, answer: unknown): boolean {
  const hash = sha256(token)
  const row = deps.db.prepare('SELECT code, expires FROM captchas WHERE token_hash = ?').get(hash) as { code: string; expires: number } | undefined
  deps.db.prepare('DELETE FROM captchas WHERE token_hash = ?').run(hash)
  if (!row || row.expires <= deps.clock.now()) return false
  const typed = typeof answer === 'number' ? answer : typeof answer === 'string' && /^\d{1,3}$/.test(answer.trim()) ? Number(answer.trim()) : NaN
  return typed === Number(row.code)
}

function drawContent(deps: Deps, boxId: number): number {
  const contents = deps.db.prepare('SELECT id, product_id, remaining FROM box_contents WHERE box_id = ? AND remaining > 0 ORDER BY id').all(boxId) as {
    id: number
    product_id: number
    remaining: number
  }[]
  const total = contents.reduce((s, r) => s + r.remaining, 0)
  if (total === 0) refuse('盲盒库存异常，请联系客服')
  // weighted by what is left of each content
  let ticket = randomInt(total)
  const chosen = contents.find((r) => (ticket -= r.remaining) < 0) ?? contents[contents.length - 1]
  if (!chosen) return refuse('盲盒库存异常，请联系客服')
  deps.db.prepare('UPDATE box_contents SET remaining = remaining - 1 WHERE id = ?').run(chosen.id)
  return chosen.product_id
}

export function boxRoutes(api: Hono<AppEnv>): void {
  api.get('/box/getBoxSearch', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    const total = (deps.db.prepare('SELECT COUNT(*) AS n FROM boxes WHERE status <> 2').get() as { n: number }).n
    const rows = deps.db.prepare('SELECT * FROM boxes WHERE status <> 2 ORDER BY id LIMIT ? OFFSET ?').all(pg.perPage, pg.offset) as BoxRow[]
    return ok(
      c,
      paged(
        rows.map((b) => boxRecord(deps, b)),
        total,
        pg,
      ),
      '',
    )
  })

  api.get('/box/getBoxDetail', (c) => {
    const { deps, params } = c.var
    const b = boxById(deps, int(params, 'id') ?? 0)
    if (!b) return fail(c, '盲盒不存在')
    return ok(c, boxDetail(deps, b), '')
  })

  api.get('/box/getBoxTxnList', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    const boxId = int(params, 'id')
    const where = `FROM box_market m JOIN users u ON u.id = m.buyer_id WHERE m.status = 'sold'${boxId ? ' AND m.box_id = @box' : ''}`
    const args = { box: boxId ?? 0 }
    const total = (deps.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
    const rows = deps.db
      .prepare(`SELECT m.id, m.box_id, m.amount, m.nums, m.closetime, u.nickname, u.avatar ${where} ORDER BY m.closetime DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pg.perPage, offset: pg.offset }) as {
      id: number
      box_id: number
      amount: number
      nums: number
      closetime: number
      nickname: string
      avatar: string
    }[]
    const txns = rows.map((r) => ({
      id: r.id,
      box_id: r.box_id,
      amount: yuan(r.amount),
      nums: r.nums,
      createtime: r.closetime,
      buyer: { nickname: r.nickname, avatar: r.avatar },
    }))
    return ok(c, paged(txns, total, pg), '')
  })

  api.get('/index/captcha_str/token/:token/:time', (c) => {
    const { deps } = c.var
    const token = c.req.param('token')
    if (!userOfToken(deps, token)) return unauthorized(c)
    const captcha = svgCaptcha.create({ size: 3, charPreset: '0123456789', noise: 2, width: 120, height: 60, fontSize: 56, background: '#f4f4f4' })
    deps.db
      .prepare(
        'INSERT INTO captchas (token_hash, code, expires) VALUES (?, ?, ?) ON CONFLICT (token_hash) DO UPDATE SET code = excluded.code, expires = excluded.expires',
      )
      .run(sha256(token), captcha.text, deps.clock.now() + CAPTCHA_SECONDS)
    return c.body(captcha.data, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
  })

  api.post('/box/purchasing', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const captchaRight = spendCaptcha(deps, c.var.token, params.capcha)
    const qty = int(params, 'qty')
    const pwd = str(params, 'pay_password')
    const outside = pwd === '' && /^cashier_/.test(str(params, 'pay_type'))
    const payRefusal = outside || !captchaRight ? null : await payPasswordRefusal(deps, user, pwd)
    return atomically(c, () => {
      if (!captchaRight) refuse('验证码错误，请重新输入')
      if (qty === null || qty < 1) refuse('购买数量不能为0')
      const n = qty ?? 0
      if (n > MAX_QTY) refuse(`每次最多购买${MAX_QTY}个`)
      const b = boxById(deps, int(params, 'id') ?? 0)
      if (!b) return refuse('盲盒不存在')
      if (b.status === 2) refuse('该盲盒已下架')
      if (b.status === 0 || b.starttime > deps.clock.now()) refuse('尚未开售，请耐心等待')
      const left = boxQuantity(deps, b.id) - b.sold - pendingQty(deps, b.id)
      if (left <= 0) refuse('已售罄')
      if (left < n) refuse(`库存不足，仅剩${left}个`)
      const orderId = 'B' + randomHex(12)
      const now = deps.clock.now()
      const total = b.price * n
      const insertOrder = deps.db.prepare(
        'INSERT INTO box_orders (id, user_id, box_id, qty, amount, status, pay_type, createtime, expires, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      if (outside) {
        insertOrder.run(orderId, user.id, b.id, n, total, 'pending', str(params, 'pay_type'), now, now + ORDER_SECONDS, null)
        return { msg: '订单已创建，请在1分钟内完成付款', data: { order_id: orderId } }
      }
      if (payRefusal) refuse(payRefusal)
      moveMoney(deps, user.id, -total, `购买盲盒《${b.subject}》×${n}`)
      insertOrder.run(orderId, user.id, b.id, n, total, 'paid', 'balance', now, now, now)
      deps.db.prepare('UPDATE boxes SET sold = sold + ? WHERE id = ?').run(n, b.id)
      deliverBoxes(deps, user.id, b.id, n)
      return { msg: '购买成功', data: { order_id: orderId } }
    })
  })

  api.get('/user_box', requireUser, (c) => {
    const { deps, params } = c.var
    const status = USER_BOX_STATUS[int(params, 'status') ?? 1]
    if (!status) return fail(c, '状态错误')
    const pg = paging(params)
    const where = 'FROM user_boxes WHERE user_id = ? AND status = ?'
    const total = (deps.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(me(c).id, status) as { n: number }).n
    const rows = deps.db.prepare(`SELECT * ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(me(c).id, status, pg.perPage, pg.offset) as UserBoxRow[]
    const list = rows.map((r) => {
      const b = boxById(deps, r.box_id)
      return {
        id: r.id,
        box_id: r.box_id,
        quantity: r.quantity,
        openQty: r.open_qty,
        box: { images: b?.images ?? '', subject: b?.subject ?? '', amount: yuan(b?.price ?? 0) },
      }
    })
    return ok(c, paged(list, total, pg), '')
  })

  api.get('/user_box/showStatus', requireUser, (c) => {
    const { deps, params } = c.var
    const ub = deps.db.prepare('SELECT * FROM user_boxes WHERE id = ?').get(int(params, 'user_box_id') ?? 0) as UserBoxRow | undefined
    if (!ub || ub.user_id !== me(c).id) return fail(c, '盲盒不存在')
    return ok(c, { showStatus: ub.status === 'own' ? 1 : ub.status === 'sale' ? 2 : 0 }, '')
  })

  api.post('/user_box/open', requireUser, (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const qty = int(params, 'qty')
    return atomically(c, () => {
      const ub = deps.db.prepare('SELECT * FROM user_boxes WHERE id = ?').get(int(params, 'id') ?? 0) as UserBoxRow | undefined
      if (!ub || ub.user_id !== user.id) return refuse('盲盒不存在')
      if (ub.status !== 'own') refuse('挂售中的盲盒不能开启')
      const unopened = ub.quantity - ub.open_qty
      if (!qty || qty < 1 || unopened < 1) refuse('没有可开启的盲盒')
      if ((qty ?? 0) > unopened) refuse(`最多可开启${unopened}个`)
      const itemIds: number[] = []
      for (let i = 0; i < (qty ?? 0); i++) {
        const productId = drawContent(deps, ub.box_id)
        const item = deps.db
          .prepare('SELECT id FROM items WHERE product_id = ? AND box_id = ? AND status = 1 ORDER BY sn LIMIT 1')
          .get(productId, ub.box_id) as { id: number } | undefined
        if (!item) refuse('盲盒库存异常，请联系客服')
        giveCopy(deps, user.id, item?.id ?? 0, productId, productById(deps, productId)?.price ?? 0)
        itemIds.push(item?.id ?? 0)
      }
      deps.db.prepare('UPDATE user_boxes SET open_qty = open_qty + ? WHERE id = ?').run(qty, ub.id)
      return { msg: '开启成功', data: itemIds }
    })
  })

  // a listing is confirmed with the payment password (`pwd`), like a copy's: a session alone sells nothing
  api.post('/user_box/onSale', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const price = toFen(str(params, 'amount'))
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pwd'))
    return atomically(c, () => {
      if (price === null || price <= 0) refuse('请输入正确的价格')
      if ((price ?? 0) > MAX_PRICE) refuse('价格不能超过100万元')
      const ub = deps.db.prepare('SELECT * FROM user_boxes WHERE id = ?').get(int(params, 'box_id') ?? 0) as UserBoxRow | undefined
      if (!ub || ub.user_id !== user.id) return refuse('盲盒不存在')
      if (ub.status !== 'own') refuse('该盲盒已挂售或已售出')
      const unopened = ub.quantity - ub.open_qty
      if (unopened < 1) refuse('没有可挂售的盲盒')
      if (payRefusal) refuse(payRefusal)
      if (ub.open_qty > 0) {
        // the opened part stays in the collection as a holding of its own; the unopened boxes go on sale under
        // the id the seller is looking at, so that its state (listed, withdrawable) is the state of what was listed
        deps.db
          .prepare("INSERT INTO user_boxes (user_id, box_id, quantity, open_qty, status, createtime) VALUES (?, ?, ?, ?, 'own', ?)")
          .run(user.id, ub.box_id, ub.open_qty, ub.open_qty, ub.createtime)
        deps.db.prepare("UPDATE user_boxes SET quantity = ?, open_qty = 0, status = 'sale' WHERE id = ?").run(unopened, ub.id)
      } else deps.db.prepare("UPDATE user_boxes SET status = 'sale' WHERE id = ?").run(ub.id)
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
      if (ub.status !== 'sale' || !listing) return refuse('该盲盒未在挂售中')
      deps.db.prepare("UPDATE box_market SET status = 'off', closetime = ? WHERE id = ?").run(deps.clock.now(), listing.id)
      deps.db.prepare("UPDATE user_boxes SET status = 'own' WHERE id = ?").run(ub.id)
      return { msg: '取消挂售成功' }
    })
  })

  api.get('/box_market/getMarketSearch', (c) => {
    const { deps, params } = c.var
    // the box market pages from 0: page 0 is the first page, like page 1
    const pg = paging(params)
    const byTime = int(params, 'sortable') === 2
    const boxId = int(params, 'box_id')
    const where = `FROM box_market m JOIN boxes b ON b.id = m.box_id WHERE m.status = 'on'${boxId ? ' AND m.box_id = @box' : ''}`
    const args = { box: boxId ?? 0, limit: pg.perPage, offset: pg.offset }
    if (int(params, 'group') === 1) {
      const total = (deps.db.prepare(`SELECT COUNT(DISTINCT m.box_id) AS n ${where}`).get(args) as { n: number }).n
      const rows = deps.db
        .prepare(
          `SELECT m.box_id, COUNT(*) AS count, MIN(m.amount) AS amount, MAX(m.createtime) AS latest, b.litpic, b.subject,
           (SELECT x.id FROM box_market x WHERE x.box_id = m.box_id AND x.status = 'on' ORDER BY x.amount, x.id LIMIT 1) AS id
           ${where} GROUP BY m.box_id ORDER BY ${byTime ? 'latest DESC' : 'amount ASC'}, m.box_id LIMIT @limit OFFSET @offset`,
        )
        .all(args) as { id: number; box_id: number; count: number; amount: number; litpic: string; subject: string }[]
      const entries = rows.map((r) => ({ id: r.id, box_id: r.box_id, box: { litpic: r.litpic, subject: r.subject }, amount: yuan(r.amount), count: r.count }))
      return ok(c, paged(entries, total, pg), '')
    }
    const total = (deps.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(args) as { n: number }).n
    const rows = deps.db
      .prepare(
        `SELECT m.id, m.box_id, m.amount, m.nums, b.litpic, b.subject ${where} ORDER BY ${byTime ? 'm.createtime DESC, m.id DESC' : 'm.amount ASC, m.id'} LIMIT @limit OFFSET @offset`,
      )
      .all(args) as { id: number; box_id: number; amount: number; nums: number; litpic: string; subject: string }[]
    const listings = rows.map((r) => ({ id: r.id, box_id: r.box_id, amount: yuan(r.amount), nums: r.nums, box: { litpic: r.litpic, subject: r.subject } }))
    return ok(c, paged(listings, total, pg), '')
  })

  api.post('/box_market/buy', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pay_password'))
    return atomically(c, () => {
      const m = deps.db.prepare('SELECT * FROM box_market WHERE id = ?').get(int(params, 'mid') ?? 0) as BoxListingRow | undefined
      if (!m || m.status !== 'on') return refuse('该盲盒已售出或已下架')
      if (m.seller_id === user.id) refuse('不能购买自己挂售的盲盒')
      if (payRefusal) refuse(payRefusal)
      const b = boxById(deps, m.box_id)
      const { fees, proceeds } = boxMarketProceeds(m.amount)
      moveMoney(deps, user.id, -m.amount, `购买盲盒《${b?.subject ?? ''}》×${m.nums}`)
      moveMoney(deps, m.seller_id, proceeds, `出售盲盒《${b?.subject ?? ''}》×${m.nums}，扣除手续费及版税${yuan(fees)}元`)
      const now = deps.clock.now()
      deps.db.prepare("UPDATE box_market SET status = 'sold', buyer_id = ?, closetime = ? WHERE id = ?").run(user.id, now, m.id)
      deps.db.prepare("UPDATE user_boxes SET status = 'sold' WHERE id = ?").run(m.user_box_id)
      deliverBoxes(deps, user.id, m.box_id, m.nums)
      return { msg: '购买成功' }
    })
  })
}
