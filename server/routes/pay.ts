/*
 * Creates recharge orders and hands out the cashier links through which recharges and box orders
 * are paid. No money moves here: a recharge is stored as pending, and the balance changes only
 * when the cashier confirms it. Box orders already exist when they reach this code, which checks
 * their owner and state and then answers a link.
 */
import type { Hono } from 'hono'
import type { AppEnv } from '../context'
import { randomHex } from '../lib/crypto'
import { fail, ok } from '../lib/envelope'
import { escapeHtml } from '../lib/html'
import { toFen, yuan } from '../lib/money'
import { str } from '../lib/params'
import { boxOrderOf, cashierLink } from '../lib/payOrders'
import { me, requireUser } from '../lib/session'
import { atomically } from '../lib/transaction'
import { originOf } from '../lib/users'

/**
 * Both limits are in fen and are themselves allowed: 100 is 1 yuan, 5,000,000 is 50,000 yuan.
 */
const RECHARGE_MIN = 100
const RECHARGE_MAX = 5_000_000
const CHANNELS = ['demo_link', 'demo_form', 'sandpay_app_pay'] as const

/** The pay server's calls: a recharge order of a channel, and the cashier link of a box order. */
export function payRoutes(app: Hono<AppEnv>): void {
  app.post('/pay/recharge/:channel', requireUser, (c) => {
    const { deps, params } = c.var
    const channel = c.req.param('channel') as (typeof CHANNELS)[number]
    // The type given to channel above is only a claim; this check makes it true before the value
    // is stored.
    if (!CHANNELS.includes(channel)) return fail(c, '支付通道不存在')
    const money = toFen(str(params, 'money'))
    // A null amount is text that could not be read as money, and it shares the answer for too
    // little.
    if (money === null || money < RECHARGE_MIN) return fail(c, '充值金额不得少于1元')
    if (money > RECHARGE_MAX) return fail(c, '单笔充值不能超过5万元')
    const orderNo = 'R' + randomHex(12)
    return atomically(c, () => {
      deps.db
        .prepare("INSERT INTO recharges (order_no, user_id, channel, money, status, createtime) VALUES (?, ?, ?, ?, 'pending', ?)")
        .run(orderNo, me(c).id, channel, money, deps.clock.now())
      // Made in the same transaction as the order, so a failure here leaves no pending order
      // behind.
      const cashier = cashierLink(deps, originOf(c.req.url, c.req.header('host')), orderNo)
      if (channel === 'demo_link') return { msg: '订单已创建', data: { order_no: orderNo, money: yuan(money), url: cashier } }
      if (channel === 'demo_form') {
        // The link contains the request's host, so it is escaped before it goes into the
        // attribute.
        const form = `<form method="get" action="${escapeHtml(cashier)}" style="padding:40px 20px;text-align:center;font-family:sans-serif">
<p>充值金额：￥${yuan(money)}</p><button type="submit" style="padding:12px 40px;border:0;border-radius:20px;background:#e4393c;color:#fff;font-size:16px">前往收银台</button></form>`
        return { msg: '订单已创建', data: { order_no: orderNo, money: yuan(money), pay_info: form } }
      }
      return { msg: '订单已创建', data: { order_no: orderNo, money: yuan(money), cashier_url: cashier } }
    })
  })

  app.get('/pay/index', requireUser, (c) => {
    const { deps, params } = c.var
    const order = boxOrderOf(deps, str(params, 'order_id'))
    // Someone else's order gets the same answer as an unknown one, so order numbers cannot be
    // probed.
    if (!order || order.user_id !== me(c).id) return fail(c, '订单不存在')
    if (order.status !== 'pending' || order.expires <= deps.clock.now()) return fail(c, '订单已失效，请重新下单')
    // Each call issues a new link, and the one before it stops working.
    return ok(c, { url: cashierLink(deps, originOf(c.req.url, c.req.header('host')), order.id) }, '')
  })
}
