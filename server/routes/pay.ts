import type { Hono } from 'hono'
import type { AppEnv, Ctx, Deps } from '../context'
import { randomHex, sha256 } from '../lib/crypto'
import { escapeHtml, page, PAGE_HEADERS } from '../lib/html'
import { toFen, yuan } from '../lib/money'
import { atomically, fail, me, ok, refuse, Refusal, requireUser, str } from '../lib/reply'
import { moveMoney, originOf } from '../lib/users'
import { completeBoxOrder } from './box'

const RECHARGE_MIN = 100
const RECHARGE_MAX = 5_000_000
const CHANNELS = ['demo_link', 'demo_form', 'sandpay_app_pay'] as const
const ORDER_NO = /^[RB][0-9a-f]{24}$/
const SIGNATURE = /^[0-9a-f]{32}$/
/** A recharge order can be paid this long after it was made, like a box order's cashier link. */
const RECHARGE_SECONDS = 900

/** Small channel icons, drawn here so that nothing is fetched from elsewhere. */
const ICONS: Record<string, string> = {
  link: '<circle cx="24" cy="24" r="22" fill="#1677ff"/><path d="M14 24h20M26 16l8 8-8 8" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  form: '<rect x="4" y="4" width="40" height="40" rx="8" fill="#07c160"/><path d="M14 16h20M14 24h20M14 32h12" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  sandpay:
    '<circle cx="24" cy="24" r="22" fill="#f5a623"/><text x="24" y="32" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">杉</text>',
}

interface RechargeRow {
  order_no: string
  user_id: number
  money: number
  status: 'pending' | 'paid'
  createtime: number
  pay_token_hash: string | null
}

const rechargeExpired = (deps: Deps, r: RechargeRow) => r.status === 'pending' && r.createtime + RECHARGE_SECONDS <= deps.clock.now()

interface BoxOrderRow {
  id: string
  user_id: number
  amount: number
  qty: number
  status: string
  expires: number
  pay_token_hash: string | null
}

/**
 * The cashier link of an order: its page and its confirmation carry a random signature that only the order's owner
 * was given; only its hash is kept, and it is spent by the payment. Issuing a new link replaces the last.
 */
function cashierLink(deps: Deps, origin: string, no: string): string {
  const signature = randomHex(16)
  const table = no.startsWith('R') ? 'recharges' : 'box_orders'
  const column = no.startsWith('R') ? 'order_no' : 'id'
  deps.db.prepare(`UPDATE ${table} SET pay_token_hash = ? WHERE ${column} = ?`).run(sha256(signature), no)
  return `${origin}/pay/cashier/${no}/${signature}`
}

const signedBy = (order: { pay_token_hash: string | null } | undefined, signature: string) =>
  Boolean(order?.pay_token_hash) && SIGNATURE.test(signature) && sha256(signature) === order?.pay_token_hash

const rechargeOf = (deps: Deps, no: string) => deps.db.prepare('SELECT * FROM recharges WHERE order_no = ?').get(no) as RechargeRow | undefined
const boxOrderOf = (deps: Deps, no: string) => deps.db.prepare('SELECT * FROM box_orders WHERE id = ?').get(no) as BoxOrderRow | undefined

/**
 * The way back from the cashier's answer: a link into the web app, which this server also serves, on the screen
 * that reads the outcome again (the assets screen its balance, the collection tab its boxes). Inside the app's pay
 * window, a frame that may not move the app, the window's own "完成" button is the way back.
 */
function backToApp(c: Ctx, no: string): string {
  if (c.req.header('sec-fetch-dest') === 'iframe') return '<p>请点击“完成”返回沐岑数藏查看。</p>'
  const screen = no.startsWith('R') ? '/pages/auth/transactionRecord' : '/pages/userCenter/user/treasure?changed=1'
  const label = no.startsWith('R') ? '返回沐岑数藏查看余额' : '返回沐岑数藏查看藏品'
  return `<a class="button" href="/#${escapeHtml(screen)}">${label}</a>`
}

export function payRoutes(app: Hono<AppEnv>): void {
  app.get('/pay/icon/:file', (c) => {
    const name = c.req.param('file').replace(/\.svg$/, '')
    const icon = Object.hasOwn(ICONS, name) ? ICONS[name] : undefined
    if (!icon) return c.notFound()
    return c.body(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${icon}</svg>`, 200, {
      'Content-Type': 'image/svg+xml',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=86400',
    })
  })

  app.post('/pay/recharge/:channel', requireUser, (c) => {
    const { deps, params } = c.var
    const channel = c.req.param('channel') as (typeof CHANNELS)[number]
    if (!CHANNELS.includes(channel)) return fail(c, '支付通道不存在')
    const money = toFen(str(params, 'money'))
    if (money === null || money < RECHARGE_MIN) return fail(c, '充值金额不得少于1元')
    if (money > RECHARGE_MAX) return fail(c, '单笔充值不能超过5万元')
    const orderNo = 'R' + randomHex(12)
    return atomically(c, () => {
      deps.db
        .prepare("INSERT INTO recharges (order_no, user_id, channel, money, status, createtime) VALUES (?, ?, ?, ?, 'pending', ?)")
        .run(orderNo, me(c).id, channel, money, deps.clock.now())
      const cashier = cashierLink(deps, originOf(c.req.url, c.req.header('host')), orderNo)
      if (channel === 'demo_link') return { msg: '订单已创建', data: { order_no: orderNo, money: yuan(money), url: cashier } }
      if (channel === 'demo_form') {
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
    if (!order || order.user_id !== me(c).id) return fail(c, '订单不存在')
    if (order.status !== 'pending' || order.expires <= deps.clock.now()) return fail(c, '订单已失效，请重新下单')
    return ok(c, { url: cashierLink(deps, originOf(c.req.url, c.req.header('host')), order.id) }, '')
  })

  // the demo cashier: what a pay provider's page would be, opened in the browser or a web view
  const cashierPage = (c: Ctx) => {
    const { deps } = c.var
    const no = c.req.param('no') ?? ''
    const signature = c.req.param('signature') ?? ''
    const recharge = ORDER_NO.test(no) ? rechargeOf(deps, no) : undefined
    const order = ORDER_NO.test(no) && !recharge ? boxOrderOf(deps, no) : undefined
    if (!recharge && !order) return c.html(page('收银台', '<h1>订单不存在</h1>'), 404, PAGE_HEADERS)
    const paid = recharge ? recharge.status === 'paid' : order?.status === 'paid'
    const expired = recharge ? rechargeExpired(deps, recharge) : order && order.status === 'pending' && order.expires <= deps.clock.now()
    const amount = yuan(recharge?.money ?? order?.amount ?? 0)
    const what = recharge ? '账户充值' : `盲盒订单（${order?.qty ?? 0}个）`
    const action = paid
      ? '<p>该订单已支付，请返回沐岑数藏查看。</p>'
      : expired
        ? '<p>订单已超时取消，请返回沐岑数藏重新下单。</p>'
        : !signedBy(recharge ?? order, signature)
          ? '<p>支付链接无效或已失效，请返回沐岑数藏重新发起支付。</p>'
          : `<form method="post" action="/pay/cashier/${escapeHtml(no)}/${escapeHtml(signature)}/confirm"><button type="submit">确认支付</button></form>`
    return c.html(
      page(
        '沐岑数藏收银台',
        `<h1>沐岑数藏收银台（演示）</h1><div class="card"><div class="amount">￥${amount}</div>
<div class="row"><span>商品</span><span>${escapeHtml(what)}</span></div><div class="row"><span>订单号</span><span>${escapeHtml(no)}</span></div></div>${action}`,
      ),
      200,
      PAGE_HEADERS,
    )
  }
  app.get('/pay/cashier/:no', cashierPage)
  app.get('/pay/cashier/:no/:signature', cashierPage)

  // the payment goes through only with the signature of the link issued for the order, and spends it
  const confirm = (c: Ctx) => {
    const { deps } = c.var
    const no = c.req.param('no') ?? ''
    const signature = c.req.param('signature') ?? ''
    if (!ORDER_NO.test(no)) return c.html(page('收银台', '<h1>订单不存在</h1>'), 404, PAGE_HEADERS)
    let outcome: { paid: boolean; msg: string }
    try {
      outcome = deps.db
        .transaction(() => {
          const recharge = rechargeOf(deps, no)
          if (recharge) {
            if (recharge.status === 'paid') refuse('该订单已支付')
            if (rechargeExpired(deps, recharge)) refuse('订单已超时取消')
            if (!signedBy(recharge, signature)) refuse('支付链接无效或已失效')
            deps.db.prepare("UPDATE recharges SET status = 'paid', paid_at = ?, pay_token_hash = NULL WHERE order_no = ?").run(deps.clock.now(), no)
            moveMoney(deps, recharge.user_id, recharge.money, '在线充值')
            return { paid: true, msg: `充值成功，￥${yuan(recharge.money)}已到账` }
          }
          const order = boxOrderOf(deps, no)
          if (!order) return refuse('订单不存在')
          if (order.status !== 'pending' || order.expires <= deps.clock.now()) refuse('订单已支付或已超时取消')
          if (!signedBy(order, signature)) refuse('支付链接无效或已失效')
          deps.db.prepare('UPDATE box_orders SET pay_token_hash = NULL WHERE id = ?').run(no)
          if (!completeBoxOrder(deps, no)) refuse('订单已支付或已超时取消')
          return { paid: true, msg: '支付成功，盲盒已放入您的藏品' }
        })
        .immediate()
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      outcome = { paid: false, msg: err.message }
    }
    const title = outcome.paid ? '支付成功' : '支付未完成'
    return c.html(page(title, `<h1>${title}</h1><div class="card"><p>${escapeHtml(outcome.msg)}</p></div>${backToApp(c, no)}`), 200, PAGE_HEADERS)
  }
  app.post('/pay/cashier/:no/confirm', confirm)
  app.post('/pay/cashier/:no/:signature/confirm', confirm)
}
