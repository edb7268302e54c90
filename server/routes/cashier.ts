import type { Hono } from 'hono'
import type { AppEnv, Ctx } from '../context'
import { completeBoxOrder } from '../lib/boxes'
import { escapeHtml, page, PAGE_HEADERS } from '../lib/html'
import { yuan } from '../lib/money'
import { boxOrderOf, rechargeExpired, rechargeOf, signedBy } from '../lib/payOrders'
import { refuse, Refusal } from '../lib/transaction'
import { moveMoney } from '../lib/users'

const ORDER_NO = /^[RB][0-9a-f]{24}$/

/** Small channel icons, drawn here so that nothing is fetched from elsewhere. */
const ICONS: Record<string, string> = {
  link: '<circle cx="24" cy="24" r="22" fill="#1677ff"/><path d="M14 24h20M26 16l8 8-8 8" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  form: '<rect x="4" y="4" width="40" height="40" rx="8" fill="#07c160"/><path d="M14 16h20M14 24h20M14 32h12" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
  sandpay:
    '<circle cx="24" cy="24" r="22" fill="#f5a623"/><text x="24" y="32" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">杉</text>',
}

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

/** The demo cashier of the pay server: the pages a pay provider would show, opened in the browser or a web view. */
export function cashierRoutes(app: Hono<AppEnv>): void {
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
