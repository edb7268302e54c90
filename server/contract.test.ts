// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { at, harness, type Answer, type Harness } from './test/harness'

/** What a screen reads from a field: text, a number, yuan text with two decimals, a list, a record, or just present. */
type Kind = 'str' | 'num' | 'yuan' | 'arr' | 'obj' | 'any'

interface Ctx {
  h: Harness
  A: string
  B: string
  F: string
  keep: Record<string, unknown>
}

interface Case {
  call: string
  auth?: 'A' | 'B' | 'F'
  params?: Record<string, unknown> | ((ctx: Ctx) => Record<string, unknown> | Promise<Record<string, unknown>>)
  path?: (ctx: Ctx) => string
  fields?: Record<string, Kind>
  check?: (res: Answer, ctx: Ctx) => void
}

const FRESH = '13700009999'
const REBOUND = '13700008888'
const CARD = '6222020200112233445'
const one = <T>(rows: T[]) => {
  const row = rows[0]
  if (!row) throw new Error('fixture row missing')
  return row
}

// Every endpoint the screens call, with the method and parameters they send, in an order that builds the state
// later calls need; `fields` are the answer fields the screens read.
const cases: Case[] = [
  { call: 'POST api/sms/send2', params: { mobile: FRESH, event: 'mobilelogin' }, check: (r) => expect(r.body.msg).toMatch(/^验证码已发送（演示验证码：\d{4}）$/) },
  {
    call: 'POST api/user/mobilelogin',
    params: async ({ h }) => ({ mobile: FRESH, captcha: at((await h.call('GET', '/__test/sms', { mobile: FRESH })).body, 'data.code'), invite_code: 10001, open_id: '' }),
    fields: { 'data.userinfo.token': 'str', 'data.userinfo.id': 'num', 'data.userinfo.mobile': 'str', 'data.userinfo.money': 'yuan', 'data.userinfo.is_paypassword': 'num' },
    check: (r, ctx) => {
      ctx.F = String(at(r.body, 'data.userinfo.token'))
      expect(at(r.body, 'data.userinfo.is_authentication')).toBe(0)
    },
  },
  {
    call: 'POST api/user/login',
    params: { account: '13800138000', password: 'demo1234', invite_code: '' },
    fields: { 'data.userinfo.token': 'str', 'data.userinfo.id': 'num', 'data.userinfo.nickname': 'str', 'data.userinfo.avatar': 'str', 'data.userinfo.money': 'yuan' },
  },
  {
    call: 'GET api/account',
    auth: 'A',
    fields: {
      'data.id': 'num', 'data.mobile': 'str', 'data.nickname': 'str', 'data.avatar': 'str', 'data.money': 'yuan', 'data.is_paypassword': 'num',
      'data.is_authentication': 'num', 'data.authDetail.name': 'str', 'data.wallet.walletaddress': 'str', 'data.pay_info.0.pay_type': 'str',
      'data.pay_info.0.pay_url': 'str', 'data.pay_info.0.paylink': 'num', 'data.pay_info.0.payimg': 'str', 'data.pay_info.0.pay_name': 'str',
    },
    check: (r) => expect((at(r.body, 'data.pay_info') as { paylink: number }[]).map((p) => p.paylink).sort()).toEqual([0, 1, 2]),
  },
  { call: 'GET api/account/', auth: 'F', fields: { 'data.is_authentication': 'num', 'data.wallet': 'any' }, check: (r) => expect(at(r.body, 'data.wallet')).toBeNull() },
  { call: 'POST api/account/getWalletAddress', auth: 'F', check: (r) => expect(at(r.body, 'data.walletaddress')).toMatch(/^0x[0-9a-f]{40}$/) },
  {
    call: 'POST api/account/setPayPassword',
    auth: 'F',
    params: async ({ h }) => ({ mobile: FRESH, password: '654321', captcha: await h.sms(FRESH, 'setpaypassword') }),
  },
  { call: 'POST api/user/profile', auth: 'F', params: { avatar: '', nickname: '新来的藏家' } },
  { call: 'POST api/user/userresetpwd', auth: 'F', params: async ({ h }) => ({ newpassword: 'abc12345', captcha: await h.sms(FRESH, 'resetpwd') }) },
  { call: 'POST api/face_id/phoneVerification_ali', auth: 'F', params: { mobile: FRESH, name: '王 五', id_card: '11010519491231002x' } },
  { call: 'POST api/account/bindCard', auth: 'A', params: { name: '张三', id_card_no: '', bank_card_no: CARD, mobile: '' } },
  { call: 'GET api/account/getBankCard', auth: 'A', check: (r) => expect(at(r.body, 'data.bankcardno')).toBe(CARD) },
  { call: 'POST api/withdraw', auth: 'A', params: { money: '100', type: 1, account: CARD, name: '张三', pay_password: '123456' } },
  {
    call: 'GET api/account/moneylog',
    auth: 'A',
    params: { page: 1 },
    fields: { 'data.data.0.memo': 'str', 'data.data.0.createtime': 'num', 'data.data.0.money': 'str', 'data.last_page': 'num' },
    check: (r) => expect(at(r.body, 'data.data.0.money')).toBe('-100.00'),
  },
  {
    call: 'GET api/account/getOwnerInfo',
    params: { id: 10003, page: 1 },
    fields: {
      'data.user.nickname': 'str', 'data.user.avatar': 'str', 'data.user.contract': 'str', 'data.collect.data.0.product.subject': 'str',
      'data.collect.data.0.product.image': 'str', 'data.collect.data.0.product.qty': 'num', 'data.collect.data.0.item.sn': 'num',
      'data.collect.data.0.amount': 'yuan', 'data.collect.data.0.status': 'num', 'data.collect.last_page': 'num',
    },
  },
  {
    call: 'POST api/invite',
    auth: 'A',
    params: { page: 1, per_page: 10 },
    fields: {
      'data.invite_count.all_nums': 'num', 'data.invite_count.all_smnums': 'num', 'data.invite_count.hd_smnums': 'num',
      'data.list.data.0.invited.nickname': 'str', 'data.list.data.0.invited.avatar': 'str', 'data.list.data.0.createtime': 'num', 'data.list.last_page': 'num',
    },
    // the two seeded invitees and the account registered above with invite code 10001
    check: (r) => expect(at(r.body, 'data.invite_count.all_nums')).toBe(3),
  },
  {
    call: 'GET api/common/init2',
    fields: {
      'data.box.show': 'num', 'data.ads.data.0.imageurl': 'str', 'data.ads.data.0.linkurl': 'str', 'data.calendar.0.starttime': 'num',
      'data.calendar.0.status': 'num', 'data.calendar.0.image': 'str', 'data.calendar.0.title': 'str', 'data.calendar.0.nums': 'num',
      'data.calendar.0.money': 'yuan', 'data.calendar.0.linkurl': 'str', 'data.box_show': 'str', 'data.box_show_url': 'str',
      'data.notice.ad': 'num', 'data.notice.info': 'str', 'data.notice.link': 'str', 'data.showbg': 'str', 'data.chat.url': 'str',
    },
  },
  {
    call: 'GET api/common/getapp_version',
    fields: { 'data.android.version': 'num', 'data.android.link': 'str', 'data.ios.version': 'num', 'data.ios.link': 'str', 'data.update.isall_update': 'num', 'data.update.ios_url': 'str' },
  },
  { call: 'GET api/index/search_keys', fields: { 'data.keys.0': 'str' } },
  { call: 'GET api/index/invite_nums_rank', fields: { 'data.0.avatar': 'str', 'data.0.nickname': 'str', 'data.0.nums': 'num' } },
  { call: 'GET api/index/shuihu_rank', fields: { 'data.data.0.avatar': 'str', 'data.data.0.nickname': 'str', 'data.data.0.nums': 'num', 'data.advs': 'str', 'data.title': 'str' } },
  { call: 'GET api/product/getRecommendHome', fields: { 'data.0.id': 'num', 'data.0.image': 'str', 'data.0.subject': 'str' } },
  { call: 'GET api/product/getRecommend', fields: { 'data.data': 'arr' }, check: (r) => expect(r.body.test).toBeUndefined() },
  {
    call: 'GET api/product/getProductSearch',
    params: { album_id: 1, page: 1, per_page: 10 },
    fields: {
      'data.data.0.id': 'num', 'data.data.0.image': 'str', 'data.data.0.subject': 'str', 'data.data.0.tag': 'str', 'data.data.0.starttime': 'num',
      'data.data.0.author.id': 'num', 'data.data.0.author.name': 'str', 'data.data.0.item.id': 'num', 'data.data.0.item.amount': 'yuan', 'data.last_page': 'num',
    },
  },
  {
    call: 'GET api/product/getProductSearch',
    params: { page: 1, per_page: 10, type: 'virtual' },
    fields: { 'data.data.0.id': 'num', 'data.data.0.tag': 'str', 'data.data.0.author.avatar': 'str', 'data.data.0.item.amount': 'yuan' },
  },
  {
    call: 'GET api/product/getProductDetail',
    params: { market_id: '', id: 62, item_id: '' },
    fields: {
      'data.id': 'num', 'data.subject': 'str', 'data.image': 'str', 'data.sourcefile': 'str', 'data.product_show_type': 'num', 'data.model_type': 'str',
      'data.qty': 'num', 'data.starttime': 'num', 'data.purchasetips': 'str', 'data.content': 'str', 'data.copyright_fee': 'num',
      'data.item.id': 'num', 'data.item.sn': 'num', 'data.item.amount': 'yuan', 'data.item.status': 'num', 'data.item.product_id': 'num',
      'data.item.token_id': 'str', 'data.item.author.name': 'str', 'data.item.author.avatar': 'str', time: 'num',
    },
    check: (r, ctx) => {
      ctx.keep.item62 = at(r.body, 'data.item.id')
      expect(at(r.body, 'data.item.market')).toBeUndefined()
    },
  },
  {
    call: 'GET api/user_collect/showStatus',
    auth: 'A',
    params: ({ keep }) => ({ item_id: keep.item62, market_id: '', id: 62 }),
    check: (r) => expect(at(r.body, 'data.showStatus')).toBe(3),
  },
  { call: 'POST api/item/buy', auth: 'A', params: ({ keep }) => ({ iid: keep.item62, pay_password: '123456' }), check: (r) => expect(r.body.msg).toBe('购买成功，链上确认中') },
  {
    call: 'GET api/album',
    params: { page: 1, per_page: 100 },
    fields: { 'data.data.0.id': 'num', 'data.data.0.name': 'str', 'data.data.0.image': 'str', 'data.data.0.publishtime': 'num', 'data.data.0.author.name': 'str', 'data.data.0.author.avatar': 'str', 'data.last_page': 'num' },
  },
  {
    call: 'GET api/artist',
    params: { id: 2, page: 1 },
    fields: {
      'data.author.name': 'str', 'data.author.flag': 'str', 'data.author.avatar': 'str', 'data.author.contract': 'str', 'data.author.intro': 'str',
      'data.products.data.0.id': 'num', 'data.products.data.0.starttime': 'num', 'data.products.last_page': 'num', time: 'num',
    },
  },
  { call: 'GET api/Category/getClassMenu', params: { pid: 14 }, fields: { 'data.0.id': 'num', 'data.0.name': 'str' } },
  { call: 'GET api/Category/getPidByClass', params: { category_id: 151 }, check: (r) => expect(r.body.data).toBe(61) },
  {
    call: 'GET api/market/getMarketSearch',
    params: { sortable: 1, type_id: 0, page: 1, per_page: 10, group: 1 },
    fields: { 'data.data.0.product.id': 'num', 'data.data.0.product.image': 'str', 'data.data.0.product.subject': 'str', 'data.data.0.product.qty': 'num', 'data.data.0.count': 'num', 'data.data.0.amount': 'yuan', 'data.last_page': 'num' },
  },
  {
    call: 'GET api/market/getMarketSearch',
    params: { product_id: 61, page: 1, sortable: 1, per_page: 10, keywords: '' },
    fields: {
      'data.data.0.id': 'num', 'data.data.0.product_id': 'num', 'data.data.0.item_id': 'num', 'data.data.0.status': 'num', 'data.data.0.amount': 'yuan',
      'data.data.0.product.subject': 'str', 'data.data.0.product.image': 'str', 'data.data.0.product.qty': 'num', 'data.data.0.item.sn': 'num',
    },
    check: (r, ctx) => {
      ctx.keep.listing = at(r.body, 'data.data.0.id')
      expect(at(r.body, 'data.data.0.amount')).toBe('25.00')
    },
  },
  { call: 'GET api/market/lockOrder', auth: 'A', params: ({ A, keep }) => ({ token: A, market_id: keep.listing }) },
  {
    call: 'GET api/user_collect/showStatus',
    auth: 'B',
    params: ({ keep }) => ({ item_id: '', market_id: keep.listing, id: 61 }),
    // another buyer sees the payment in progress
    check: (r) => expect(at(r.body, 'data.showStatus')).toBe(9),
  },
  { call: 'POST api/market/buy', auth: 'A', params: ({ keep }) => ({ mid: keep.listing, pay_password: '123456' }) },
  {
    call: 'GET api/user_collect',
    auth: 'A',
    params: { group: 1, type: 'own', page: 1, per_page: 10 },
    fields: { 'data.data.0.product_id': 'num', 'data.data.0.count': 'num', 'data.data.0.product.image': 'str', 'data.data.0.product.subject': 'str', 'data.data.0.product.author.id': 'num', 'data.data.0.product.author.name': 'str', 'data.data.0.product.author.avatar': 'str' },
  },
  {
    call: 'GET api/user_collect',
    auth: 'A',
    params: { product_id: 61, type: 'own', page: 1 },
    fields: {
      'data.data.0.id': 'num', 'data.data.0.product_id': 'num', 'data.data.0.status': 'str', 'data.data.0.amount': 'num', 'data.data.0.item.id': 'num',
      'data.data.0.item.sn': 'num', 'data.data.0.product.image': 'str', 'data.data.0.product.subject': 'str', 'data.data.0.product.qty': 'num',
      'data.data.0.product.tag': 'str', 'data.data.0.product.author.flag': 'str', 'data.last_page': 'num',
    },
    check: (r, ctx) => {
      const rows = at(r.body, 'data.data') as { id: number; status: string; amount: number }[]
      // the copy just bought waits for its chain confirmation; the seeded one is confirmed; amounts in fen
      expect(rows.map((x) => x.status).sort()).toEqual(['1', '2'])
      expect(rows.find((x) => x.status === '1')?.amount).toBe(2500)
      ctx.keep.cid = rows.find((x) => x.status === '2')?.id
    },
  },
  { call: 'POST api/user_collect/onSale', auth: 'A', params: ({ keep }) => ({ cid: keep.cid, amount: ' 30 ', pwd: '123456' }), check: (r) => expect(r.body.msg).toBe('挂售成功') },
  { call: 'POST api/user_collect/cancelSale', auth: 'A', params: ({ keep }) => ({ cid: keep.cid }) },
  {
    call: 'POST api/user_collect/exchangeList',
    auth: 'A',
    params: ({ A }) => ({ token: A }),
    fields: { 'data.0.id': 'num', 'data.0.subject': 'str', msg: 'str' },
    check: (r, ctx) => (ctx.keep.exchange = at(r.body, 'data.0.id')),
  },
  {
    call: 'POST api/user_collect/coolAddress',
    auth: 'A',
    params: ({ keep }) => ({ coll_id: keep.exchange, consignee: '张三', tell: '13800138000', address: '浙江省杭州市西湖区', detailaddress: '文三路1号' }),
    fields: { msg: 'str' },
  },
  {
    call: 'GET api/box/getBoxSearch',
    params: { page: 1, per_page: 10 },
    fields: {
      'data.data.0.id': 'num', 'data.data.0.images': 'str', 'data.data.0.litpic': 'str', 'data.data.0.tag': 'str', 'data.data.0.subject': 'str',
      'data.data.0.quantity': 'num', 'data.data.0.soldQty': 'num', 'data.data.0.amount': 'yuan', 'data.data.0.status': 'num', 'data.data.0.starttime': 'num',
      'data.data.0.author_avatar': 'str', 'data.data.0.author_name': 'str', 'data.last_page': 'num', time: 'num',
    },
    check: (r) => expect((at(r.body, 'data.data') as { status: number }[]).map((b) => b.status)).toEqual([1, 1, 3]),
  },
  {
    call: 'GET api/box/getBoxDetail',
    params: { id: 1 },
    fields: {
      'data.id': 'num', 'data.images': 'str', 'data.sourcefile': 'str', 'data.image': 'str', 'data.subject': 'str', 'data.quantity': 'num', 'data.soldQty': 'num',
      'data.amount': 'yuan', 'data.status': 'num', 'data.starttime': 'num', 'data.purchasetips': 'str', 'data.content': 'str', 'data.createtime': 'num',
      'data.product_list.0.product.image': 'str', 'data.product_list.0.product.tag': 'str', 'data.product_list.0.product.subject': 'str',
      'data.product_list.0.amount': 'yuan', 'data.product_list.0.quantity': 'num', time: 'num',
    },
    // each box holds one collectible, so the contents add up to the issue
    check: (r) => expect((at(r.body, 'data.product_list') as { quantity: number }[]).reduce((s, p) => s + p.quantity, 0)).toBe(at(r.body, 'data.quantity')),
  },
  {
    call: 'GET api/index/captcha_str/token/<token>/<time>',
    path: ({ A }) => `api/index/captcha_str/token/${A}/09:05:07`,
    check: (r) => {
      expect(r.headers.get('content-type')).toBe('image/svg+xml')
      expect(String(r.body.raw)).toMatch(/^<svg[^>]*width="120" height="60"/)
    },
  },
  {
    call: 'POST api/box/purchasing',
    auth: 'A',
    params: ({ h, A }) => ({ capcha: captchaOf(h, A), id: 1, pay_password: '123456', qty: 2, pay_type: 'cashier_alipay', method: 'wap' }),
    fields: { 'data.order_id': 'str' },
  },
  {
    call: 'POST api/box/purchasing',
    auth: 'A',
    params: async ({ h, A }) => {
      await h.call('GET', `api/index/captcha_str/token/${A}/09:05:08`)
      return { capcha: captchaOf(h, A), id: 1, pay_password: '', qty: 1, pay_type: 'cashier_alipay', method: 'wap' }
    },
    fields: { 'data.order_id': 'str' },
    check: (r, ctx) => (ctx.keep.order = at(r.body, 'data.order_id')),
  },
  {
    call: 'GET pay/index',
    auth: 'A',
    params: ({ keep }) => ({ order_id: keep.order, pay_type: 'cashier_alipay', open_id: '' }),
    // the cashier page of the order, signed for it
    check: (r, ctx) => expect(at(r.body, 'data.url')).toMatch(new RegExp(`^http://127\\.0\\.0\\.1/pay/cashier/${String(ctx.keep.order)}/[0-9a-f]{32}$`)),
  },
  {
    call: 'GET api/user_box',
    auth: 'A',
    params: { page: 1, status: 1 },
    fields: { 'data.data.0.id': 'num', 'data.data.0.box_id': 'num', 'data.data.0.quantity': 'num', 'data.data.0.openQty': 'num', 'data.data.0.box.images': 'str', 'data.data.0.box.subject': 'str', 'data.data.0.box.amount': 'yuan', 'data.last_page': 'num' },
    check: (r, ctx) => {
      const box1 = (at(r.body, 'data.data') as { id: number; box_id: number; quantity: number; openQty: number }[]).find((b) => b.box_id === 1)
      // the seeded four (two opened) and the two just bought from the balance
      expect([box1?.quantity, box1?.openQty]).toEqual([6, 2])
      ctx.keep.userBox = box1?.id
    },
  },
  { call: 'GET api/user_box/showStatus', auth: 'A', params: ({ A, keep }) => ({ user_box_id: keep.userBox, id: 1, token: A }), check: (r) => expect(at(r.body, 'data.showStatus')).toBe(1) },
  {
    call: 'POST api/user_box/open',
    auth: 'A',
    params: ({ keep }) => ({ id: keep.userBox, qty: 2 }),
    check: (r, ctx) => {
      expect(r.body.data).toEqual([expect.any(Number), expect.any(Number)])
      ctx.keep.opened = r.body.data
    },
  },
  {
    call: 'GET api/user_collect',
    auth: 'A',
    params: ({ keep }) => ({ type: 'own', item_ids: (keep.opened as number[]).join(','), page: 1, per_page: 20 }),
    fields: { 'data.data.0.item.sn': 'num', 'data.data.0.product.subject': 'str', 'data.data.0.product.qty': 'num', 'data.data.0.product.image': 'str' },
    check: (r) => expect((at(r.body, 'data.data') as unknown[]).length).toBe(2),
  },
  { call: 'POST api/user_box/onSale', auth: 'A', params: ({ A, keep }) => ({ box_id: keep.userBox, amount: '50', token: A }) },
  {
    call: 'POST api/user_box/cancelSale',
    auth: 'A',
    params: ({ h, A }) => ({ token: A, box_id: one(h.db.prepare("SELECT id FROM user_boxes WHERE user_id = 10001 AND status = 'sale'").all() as { id: number }[]).id }),
  },
  {
    call: 'GET api/box_market/getMarketSearch',
    params: { group: 1, sortable: 2, per_page: 10, page: 1 },
    fields: { 'data.data.0.id': 'num', 'data.data.0.box_id': 'num', 'data.data.0.box.litpic': 'str', 'data.data.0.box.subject': 'str', 'data.data.0.amount': 'yuan', 'data.last_page': 'num' },
  },
  {
    call: 'GET api/box_market/getMarketSearch',
    params: { sortable: 1, box_id: 3, page: 0, per_page: 10 },
    fields: { 'data.data.0.id': 'num', 'data.data.0.box_id': 'num', 'data.data.0.amount': 'yuan', 'data.data.0.nums': 'num', 'data.data.0.box.litpic': 'str', 'data.data.0.box.subject': 'str', 'data.last_page': 'num' },
    check: (r, ctx) => (ctx.keep.boxListing = at(r.body, 'data.data.0.id')),
  },
  { call: 'POST api/box_market/buy', auth: 'A', params: ({ A, keep }) => ({ mid: keep.boxListing, pay_password: '123456', token: A }) },
  {
    call: 'GET api/box/getBoxTxnList',
    params: { id: 3, page: 1, per_page: 10 },
    fields: { 'data.data.0.amount': 'yuan', 'data.data.0.nums': 'num', 'data.data.0.createtime': 'num', 'data.data.0.buyer.nickname': 'str' },
  },
  {
    call: 'GET api/product_merge',
    auth: 'A',
    params: { page: 1, per_page: 10 },
    fields: { 'data.data.0.id': 'num', 'data.data.0.subject': 'str', 'data.data.0.user_collect': 'num', 'data.data.0.endtime': 'num', 'data.last_page': 'num', time: 'num' },
  },
  { call: 'GET api/product_merge/detail', params: { id: 1 }, fields: { 'data.content': 'str' } },
  {
    call: 'GET api/product_merge_material',
    auth: 'A',
    params: { id: 2, tag: '', page: 1, per_page: 1000 },
    fields: { 'data.data.0.id': 'num', 'data.data.0.item_id': 'num', 'data.data.0.product.image': 'str', 'data.data.0.product.tag': 'str', 'data.last_page': 'num' },
    check: (r, ctx) => (ctx.keep.materials = (at(r.body, 'data.data') as { item_id: number }[]).map((m) => m.item_id)),
  },
  {
    call: 'POST api/product_merge_material/merge',
    auth: 'A',
    params: ({ keep }) => ({ id: 2, item_ids: (keep.materials as number[]).slice(0, 2) }),
    fields: { 'data.image': 'str', 'data.tag': 'str' },
  },
  { call: 'GET api/category/getArtList', params: { page: 1, per_page: 10 }, fields: { 'data.data.0.id': 'num', 'data.data.0.title': 'str', 'data.data.0.createtime': 'str', 'data.data.0.image': 'str', 'data.last_page': 'num' } },
  { call: 'GET api/category/articleDetail', params: { article_id: 1 }, fields: { 'data.content': 'str' } },
  { call: 'POST pay/recharge/demo_link', auth: 'A', params: { money: 100, pay_type: 'demo_link', method: 'wap', openid: '' }, fields: { 'data.url': 'str' } },
  { call: 'POST pay/recharge/demo_form', auth: 'A', params: { money: 100, pay_type: 'demo_form', method: 'wap', openid: '' }, fields: { 'data.pay_info': 'str' } },
  { call: 'POST pay/recharge/sandpay_app_pay', auth: 'A', params: { money: 100 }, fields: { 'data.order_no': 'str', 'data.money': 'yuan' } },
  { call: 'POST api/user/changemobile', auth: 'F', params: async ({ h }) => ({ mobile: REBOUND, captcha: await h.sms(REBOUND, '') }) },
  {
    call: 'POST api/user/resetpwd',
    params: async ({ h }) => {
      // a reset by SMS waits out the day after a change of number
      h.clock.offset += 86400
      return { mobile: REBOUND, newpassword: 'new_pass1', captcha: await h.sms(REBOUND, 'resetpwd'), type: 'mobile' }
    },
  },
]

function captchaOf(h: Harness, token: string): number {
  const rows = h.db.prepare('SELECT code FROM captchas').all() as { code: string }[]
  if (rows.length !== 1 || !token) throw new Error('expected one captcha')
  // sent as a number, the way the box sale page sends it
  return Number(one(rows).code)
}

function kindOf(value: unknown): Kind | 'missing' | 'other' {
  if (value === undefined) return 'missing'
  if (typeof value === 'string') return /^-?\d+\.\d{2}$/.test(value) ? 'yuan' : 'str'
  if (typeof value === 'number') return 'num'
  if (Array.isArray(value)) return 'arr'
  if (value && typeof value === 'object') return 'obj'
  return 'other'
}

describe('every endpoint answers the fields its screens read', () => {
  const ctx = {} as Ctx
  beforeAll(async () => {
    ctx.h = harness()
    ctx.keep = {}
    ctx.A = await ctx.h.login('13800138000')
    ctx.B = await ctx.h.login('13900139000')
  })
  afterAll(() => ctx.h.close())

  it.each(cases.map((c, i) => [`${String(i + 1).padStart(2, '0')} ${c.call}`, c] as const))('%s', async (_name, c) => {
    const [method, path] = c.call.split(' ') as ['GET' | 'POST', string]
    const params = typeof c.params === 'function' ? await c.params(ctx) : (c.params ?? {})
    const token = c.auth ? ctx[c.auth] : undefined
    const res = await ctx.h.call(method, c.path ? c.path(ctx) : path, params, token)
    expect(res.status).toBe(200)
    if (!c.path) {
      expect(res.body, String(res.body.msg)).toMatchObject({ code: 1, time: expect.any(Number) })
      expect(Math.abs(Number(res.body.time) - ctx.h.clock.now())).toBeLessThanOrEqual(1)
    }
    for (const [field, kind] of Object.entries(c.fields ?? {})) {
      const got = kindOf(at(res.body, field))
      expect(kind === 'any' ? got !== 'missing' : kind === 'str' ? got === 'str' || got === 'yuan' : got === kind, `${field}: ${kind}, got ${got}`).toBe(true)
    }
    c.check?.(res, ctx)
  })
})
