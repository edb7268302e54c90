/*
 * Serves the box shop and the resale market between users. Browsing is open to visitors, while
 * both buying routes need a session and check the pay password before entering an atomic step that
 * tests the state and writes. First sale has two paths: a balance payment delivers at once, while
 * an outside payment leaves a pending order that reserves boxes until it expires. Stock is
 * therefore the box's contents less those sold and those reserved. A market purchase instead
 * passes an existing lot from seller to buyer, with fees taken from the seller's share.
 */
import type { Hono } from 'hono'
import type { BoxDetail, BoxRecord, BoxStatus } from '../../src/api/model/box'
import type { AppEnv, Deps } from '../context'
import { boxById, deliverBoxes, type BoxRow } from '../lib/boxes'
import { spendCaptcha } from '../lib/captcha'
import { randomHex } from '../lib/crypto'
import { fail, ok } from '../lib/envelope'
import { boxMarketProceeds, yuan } from '../lib/money'
import { pageOf, paging } from '../lib/paging'
import { int, str } from '../lib/params'
import { me, requireUser } from '../lib/session'
import { atomically, refuse } from '../lib/transaction'
import { moveMoney, payPasswordRefusal } from '../lib/users'

const MAX_QTY = 50
/** an order paid outside the balance holds its boxes this long */
const ORDER_SECONDS = 60

/**
 * A lot offered by a user. The amount is the price of the whole lot in fen, not of one box: buying
 * charges it once, whatever nums is.
 */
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

/**
 * The size of an issue is the sum of its contents. A box without contents gives 0 and so counts as
 * sold out.
 */
const boxQuantity = (deps: Deps, id: number) =>
  (deps.db.prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM box_contents WHERE box_id = ?').get(id) as { n: number }).n
/** boxes held by orders that wait for an outside payment */
const pendingQty = (deps: Deps, id: number) =>
  (
    deps.db.prepare("SELECT COALESCE(SUM(qty), 0) AS n FROM box_orders WHERE box_id = ? AND status = 'pending' AND expires > ?").get(id, deps.clock.now()) as {
      n: number
    }
  ).n

/**
 * The order of the tests matters: 2 wins over sold out, and sold out wins over 0. Reserved boxes
 * and the start time are not looked at here, so a box can show 1 while the purchase route, which
 * checks both, refuses it.
 */
function boxStatus(deps: Deps, b: BoxRow): BoxStatus {
  if (b.status === 2) return 2
  if (b.sold >= boxQuantity(deps, b.id)) return 3
  return b.status === 0 ? 0 : 1
}

function boxRecord(deps: Deps, b: BoxRow): BoxRecord {
  const status = boxStatus(deps, b)
  // A box whose author row is missing is still listed, with an empty name and avatar.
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

/**
 * Adds the contents to the shared record. The join drops a content row whose product is gone,
 * though its quantity still counts in the total taken from boxRecord.
 */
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

/** The boxes on first sale and on the box market: `box` and `box_market`. */
export function boxRoutes(api: Hono<AppEnv>): void {
  api.get('/box/getBoxSearch', (c) => {
    const { deps, params } = c.var
    const pg = paging(params)
    return ok(
      c,
      pageOf(deps, { select: '*', from: 'FROM boxes WHERE status <> 2', orderBy: 'id' }, pg, (b: BoxRow) => boxRecord(deps, b)),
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
    const from = `FROM box_market m JOIN users u ON u.id = m.buyer_id WHERE m.status = 'sold'${boxId ? ' AND m.box_id = @box' : ''}`
    const txns = pageOf(
      deps,
      { select: 'm.id, m.box_id, m.amount, m.nums, m.closetime, u.nickname, u.avatar', from, orderBy: 'm.closetime DESC', args: { box: boxId ?? 0 } },
      pg,
      (r: { id: number; box_id: number; amount: number; nums: number; closetime: number; nickname: string; avatar: string }) => ({
        id: r.id,
        box_id: r.box_id,
        amount: yuan(r.amount),
        nums: r.nums,
        createtime: r.closetime,
        buyer: { nickname: r.nickname, avatar: r.avatar },
      }),
    )
    return ok(c, txns, '')
  })

  api.post('/box/purchasing', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    // Spent before any other check, so a request refused later for its quantity or stock has used
    // up its captcha too.
    const captchaRight = spendCaptcha(deps, c.var.token, params.capcha)
    const qty = int(params, 'qty')
    const pwd = str(params, 'pay_password')
    // Both conditions count: a request with a pay password is paid from the balance even if its
    // pay_type names a cashier.
    const outside = pwd === '' && /^cashier_/.test(str(params, 'pay_type'))
    // The password is not checked when the captcha was wrong or when the payment happens outside.
    const payRefusal = outside || !captchaRight ? null : await payPasswordRefusal(deps, user, pwd)
    return atomically(c, () => {
      if (!captchaRight) refuse('验证码错误，请重新输入')
      if (qty === null || qty < 1) refuse('购买数量不能为0')
      const n = qty ?? 0
      if (n > MAX_QTY) refuse(`每次最多购买${MAX_QTY}个`)
      const b = boxById(deps, int(params, 'id') ?? 0)
      // Returning the refusal lets TypeScript treat b as present from here on.
      if (!b) return refuse('盲盒不存在')
      if (b.status === 2) refuse('该盲盒已下架')
      if (b.status === 0 || b.starttime > deps.clock.now()) refuse('尚未开售，请耐心等待')
      // Read in the same atomic step that inserts the order, so the check and the reservation see
      // the same stock. With 100 boxes, 9 sold and 90 reserved, 1 is left, and an order for 2 is
      // refused with that number.
      const left = boxQuantity(deps, b.id) - b.sold - pendingQty(deps, b.id)
      if (left <= 0) refuse('已售罄')
      if (left < n) refuse(`库存不足，仅剩${left}个`)
      // The cashier accepts only order numbers of R or B followed by 24 hex digits, and tells the
      // kinds apart by the letter. A change of prefix or length must be made there as well.
      const orderId = 'B' + randomHex(12)
      const now = deps.clock.now()
      const total = b.price * n
      const insertOrder = deps.db.prepare(
        'INSERT INTO box_orders (id, user_id, box_id, qty, amount, status, pay_type, createtime, expires, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      // Nothing is charged or delivered yet and sold stays as it is. The pending row alone
      // reserves the boxes, through pendingQty, until it expires or the cashier completes the
      // order.
      if (outside) {
        insertOrder.run(orderId, user.id, b.id, n, total, 'pending', str(params, 'pay_type'), now, now + ORDER_SECONDS, null)
        return { msg: '订单已创建，请在1分钟内完成付款', data: { order_id: orderId } }
      }
      if (payRefusal) refuse(payRefusal)
      // The debit, the paid order, the sold count and the delivery belong together; keep them in
      // this callback, so that none is left standing without the others.
      moveMoney(deps, user.id, -total, `购买盲盒《${b.subject}》×${n}`)
      insertOrder.run(orderId, user.id, b.id, n, total, 'paid', 'balance', now, now, now)
      deps.db.prepare('UPDATE boxes SET sold = sold + ? WHERE id = ?').run(n, b.id)
      deliverBoxes(deps, user.id, b.id, n)
      return { msg: '购买成功', data: { order_id: orderId } }
    })
  })

  api.get('/box_market/getMarketSearch', (c) => {
    const { deps, params } = c.var
    // the box market pages from 0: page 0 is the first page, like page 1
    const pg = paging(params)
    const byTime = int(params, 'sortable') === 2
    const boxId = int(params, 'box_id')
    const from = `FROM box_market m JOIN boxes b ON b.id = m.box_id WHERE m.status = 'on'${boxId ? ' AND m.box_id = @box' : ''}`
    const args = { box: boxId ?? 0 }
    // One entry per box instead of one per lot. The subquery picks the cheapest open lot, the
    // lowest id among equals, so the id in the entry belongs to the price shown beside it.
    if (int(params, 'group') === 1) {
      const select = `m.box_id, COUNT(*) AS count, MIN(m.amount) AS amount, MAX(m.createtime) AS latest, b.litpic, b.subject,
        (SELECT x.id FROM box_market x WHERE x.box_id = m.box_id AND x.status = 'on' ORDER BY x.amount, x.id LIMIT 1) AS id`
      // The box id as a second sort key keeps the order fixed between pages when prices or times
      // are equal.
      const entries = pageOf(
        deps,
        { select, from, groupBy: 'm.box_id', orderBy: `${byTime ? 'latest DESC' : 'amount ASC'}, m.box_id`, args },
        pg,
        (r: { id: number; box_id: number; count: number; amount: number; litpic: string; subject: string }) => ({
          id: r.id,
          box_id: r.box_id,
          box: { litpic: r.litpic, subject: r.subject },
          amount: yuan(r.amount),
          count: r.count,
        }),
      )
      return ok(c, entries, '')
    }
    const listings = pageOf(
      deps,
      { select: 'm.id, m.box_id, m.amount, m.nums, b.litpic, b.subject', from, orderBy: byTime ? 'm.createtime DESC, m.id DESC' : 'm.amount ASC, m.id', args },
      pg,
      (r: { id: number; box_id: number; amount: number; nums: number; litpic: string; subject: string }) => ({
        id: r.id,
        box_id: r.box_id,
        amount: yuan(r.amount),
        nums: r.nums,
        box: { litpic: r.litpic, subject: r.subject },
      }),
    )
    return ok(c, listings, '')
  })

  api.post('/box_market/buy', requireUser, async (c) => {
    const { deps, params } = c.var
    const user = me(c)
    const payRefusal = await payPasswordRefusal(deps, user, str(params, 'pay_password'))
    return atomically(c, () => {
      // Read inside the atomic step, so the status test and the change to sold below act on the
      // same state and a lot goes to one buyer only.
      const m = deps.db.prepare('SELECT * FROM box_market WHERE id = ?').get(int(params, 'mid') ?? 0) as BoxListingRow | undefined
      if (!m || m.status !== 'on') return refuse('该盲盒已售出或已下架')
      if (m.seller_id === user.id) refuse('不能购买自己挂售的盲盒')
      if (payRefusal) refuse(payRefusal)
      const b = boxById(deps, m.box_id)
      // A lot at 15,000 fen carries 1,425 in fees and brings the seller 13,575. The buyer pays the
      // full 15,000, and the fees are credited to no account here.
      const { fees, proceeds } = boxMarketProceeds(m.amount)
      moveMoney(deps, user.id, -m.amount, `购买盲盒《${b?.subject ?? ''}》×${m.nums}`)
      moveMoney(deps, m.seller_id, proceeds, `出售盲盒《${b?.subject ?? ''}》×${m.nums}，扣除手续费及版税${yuan(fees)}元`)
      const now = deps.clock.now()
      deps.db.prepare("UPDATE box_market SET status = 'sold', buyer_id = ?, closetime = ? WHERE id = ?").run(user.id, now, m.id)
      // The seller's row is closed rather than given a new owner; the buyer's boxes come from
      // deliverBoxes, the same call that a first sale uses.
      deps.db.prepare("UPDATE user_boxes SET status = 'sold' WHERE id = ?").run(m.user_box_id)
      deliverBoxes(deps, user.id, m.box_id, m.nums)
      return { msg: '购买成功' }
    })
  })
}
