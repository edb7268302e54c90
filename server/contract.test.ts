// @vitest-environment node
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AccountSchema, BankCardSchema, InviteDataSchema, MoneyLogSchema, OwnerInfoSchema, WalletAddressSchema } from '../src/api/schema/account'
import { BoxDetailSchema, BoxListingSchema, BoxMarketEntrySchema, BoxPurchaseResultSchema, BoxRecordSchema, BoxTxnSchema } from '../src/api/schema/box'
import { AppVersionSchema, envelope, InitDataSchema, paged, SearchKeysSchema } from '../src/api/schema/common'
import { ArticleDetailSchema, ArticleSchema, CampaignRankSchema, RankRowSchema } from '../src/api/schema/content'
import { CategoryChipSchema, MarketListingSchema, MarketProductEntrySchema } from '../src/api/schema/market'
import { MaterialSchema, MergeResultSchema, RecipeDetailSchema, RecipeSchema } from '../src/api/schema/merge'
import { PayIndexResultSchema, RechargeResultSchema } from '../src/api/schema/pay'
import { AlbumSchema, ArtistDataSchema, ProductDetailSchema, ProductRecordSchema, RecommendRecordSchema } from '../src/api/schema/product'
import { LoginResultSchema } from '../src/api/schema/user'
import { UserBoxSchema } from '../src/api/schema/userBox'
import { CollectGroupSchema, ExchangeEntrySchema, OwnedCopySchema } from '../src/api/schema/userCollect'
import { at, harness, type Answer, type Harness } from './test/harness'

/**
 * State that the cases hand on to one another: the harness, the login tokens of three accounts,
 * and `keep` for ids found in one answer and sent in a later call. `F` is filled by the
 * `mobilelogin` case, the other tokens before the first case.
 */
interface Ctx {
  h: Harness
  A: string
  B: string
  F: string
  keep: Record<string, unknown>
}

/**
 * One call and what its answer must satisfy. `call` is the method and path separated by a single
 * space; the text also becomes the test's name.
 */
interface Case {
  call: string
  auth?: 'A' | 'B' | 'F'
  /**
   * The function form runs just before the call, so it can read what earlier cases left in `ctx`
   * or make calls of its own.
   */
  params?: Record<string, unknown> | ((ctx: Ctx) => Record<string, unknown> | Promise<Record<string, unknown>>)
  /**
   * Replaces the path in `call` when it holds values known only at run time. Such a case also
   * skips the envelope check, since its answer need not be JSON.
   */
  path?: (ctx: Ctx) => string
  /** the schema of the answer's `data`: the fields the screens read, with their types */
  answer?: v.GenericSchema
  /** lists that must hold rows, so that the rows' fields are checked too */
  rows?: string[]
  /**
   * Runs last, after the status, schema and row checks, and is also where ids are stored in
   * `keep`. If an earlier check fails, nothing is stored and the cases that need the id fail too.
   */
  check?: (res: Answer, ctx: Ctx) => void
}

/**
 * Not registered at the start: the first two cases create this account, and `F` is its token.
 */
const FRESH = '13700009999'
/**
 * The number account `F` changes to near the end; the last case resets the password under it.
 */
const REBOUND = '13700008888'
const CARD = '6222020200112233445'
/**
 * The first and last four of the 19 digits stay, with 11 stars between them, so the length is
 * unchanged.
 */
const MASKED_CARD = '6222***********3445'
/**
 * Takes the first row and fails with a clear message when there is none, instead of passing an
 * undefined id on to a call.
 */
const one = <T>(rows: T[]) => {
  const row = rows[0]
  if (!row) throw new Error('fixture row missing')
  return row
}

// Every endpoint the screens call, with the method and parameters they send, in an order that builds the state
// later calls need; `answer` describes the answer the screens read.
const cases: Case[] = [
  {
    call: 'POST api/sms/send2',
    params: { mobile: FRESH, event: 'mobilelogin' },
    check: (r) => expect(r.body.msg).toMatch(/^验证码已发送（演示验证码：\d{6}）$/),
  },
  {
    call: 'POST api/user/mobilelogin',
    // Reads the code that the case before caused to be sent, so these two cases must stay next to
    // each other in this order.
    params: async ({ h }) => ({
      mobile: FRESH,
      captcha: at((await h.call('GET', '/__test/sms', { mobile: FRESH })).body, 'data.code'),
      invite_code: 10001,
      open_id: '',
    }),
    answer: LoginResultSchema,
    // Later cases with `auth: 'F'` depend on this token. The new account must also start out
    // unauthenticated.
    check: (r, ctx) => {
      ctx.F = String(at(r.body, 'data.userinfo.token'))
      expect(at(r.body, 'data.userinfo.is_authentication')).toBe(0)
    },
  },
  {
    call: 'POST api/user/login',
    params: { account: '13800138000', password: 'demo1234', invite_code: '' },
    answer: LoginResultSchema,
  },
  {
    call: 'GET api/account',
    auth: 'A',
    answer: AccountSchema,
    rows: ['data.pay_info'],
    // Sorted first, so the order in which the server lists the payment ways doesn't matter.
    check: (r) => expect((at(r.body, 'data.pay_info') as { paylink: number }[]).map((p) => p.paylink).sort()).toEqual([0, 1, 2]),
  },
  { call: 'GET api/account/', auth: 'F', answer: AccountSchema, check: (r) => expect(at(r.body, 'data.wallet')).toBeNull() },
  {
    call: 'POST api/account/getWalletAddress',
    auth: 'F',
    answer: WalletAddressSchema,
    check: (r) => expect(at(r.body, 'data.walletaddress')).toMatch(/^0x[0-9a-f]{40}$/),
  },
  {
    call: 'POST api/account/setPayPassword',
    auth: 'F',
    // The code is requested while the parameters are built, so this one case covers both the SMS
    // and its use.
    params: async ({ h }) => ({ mobile: FRESH, password: '654321', captcha: await h.sms(FRESH, 'setpaypassword') }),
  },
  { call: 'POST api/user/profile', auth: 'F', params: { avatar: '', nickname: '新来的藏家' } },
  { call: 'POST api/user/userresetpwd', auth: 'F', params: async ({ h }) => ({ newpassword: 'abc12345', captcha: await h.sms(FRESH, 'resetpwd') }) },
  { call: 'POST api/face_id/phoneVerification_ali', auth: 'F', params: { mobile: FRESH, name: '王 五', id_card: '11010519491231002x' } },
  { call: 'POST api/account/bindCard', auth: 'A', params: { name: '张三', id_card_no: '', bank_card_no: CARD, mobile: '', pay_password: '123456' } },
  { call: 'GET api/account/getBankCard', auth: 'A', answer: BankCardSchema, check: (r) => expect(at(r.body, 'data.bankcardno')).toBe(MASKED_CARD) },
  // the screen sends the card as it shows it
  { call: 'POST api/withdraw', auth: 'A', params: { money: '100', type: 1, account: MASKED_CARD, name: '张三', pay_password: '123456' } },
  {
    call: 'GET api/account/moneylog',
    auth: 'A',
    params: { page: 1 },
    answer: paged(MoneyLogSchema),
    rows: ['data.data'],
    // Row 0 is the newest entry, the withdrawal of '100' made two steps up in this list's order. A
    // case that moves A's money placed in between would change it.
    check: (r) => expect(at(r.body, 'data.data.0.money')).toBe('-100.00'),
  },
  {
    call: 'GET api/account/getOwnerInfo',
    params: { id: 10003, page: 1 },
    answer: OwnerInfoSchema,
    rows: ['data.collect.data'],
  },
  {
    call: 'POST api/invite',
    auth: 'A',
    params: { page: 1, per_page: 10 },
    answer: InviteDataSchema,
    rows: ['data.list.data'],
    // the two seeded invitees and the account registered above with invite code 10001
    check: (r) => expect(at(r.body, 'data.invite_count.all_nums')).toBe(3),
  },
  {
    call: 'GET api/common/init2',
    answer: InitDataSchema,
    rows: ['data.ads.data', 'data.calendar'],
  },
  {
    call: 'GET api/common/getapp_version',
    answer: AppVersionSchema,
  },
  { call: 'GET api/index/search_keys', answer: SearchKeysSchema, rows: ['data.keys'] },
  { call: 'GET api/index/invite_nums_rank', answer: v.array(RankRowSchema), rows: ['data'] },
  { call: 'GET api/index/shuihu_rank', answer: CampaignRankSchema, rows: ['data.data'] },
  { call: 'GET api/product/getRecommendHome', answer: v.array(RecommendRecordSchema), rows: ['data'] },
  { call: 'GET api/product/getRecommend', answer: paged(ProductRecordSchema), check: (r) => expect(r.body.test).toBeUndefined() },
  {
    call: 'GET api/product/getProductSearch',
    params: { album_id: 1, page: 1, per_page: 10 },
    answer: paged(ProductRecordSchema),
    rows: ['data.data'],
  },
  {
    call: 'GET api/product/getProductSearch',
    params: { page: 1, per_page: 10, type: 'virtual' },
    answer: paged(ProductRecordSchema),
    rows: ['data.data'],
  },
  {
    call: 'GET api/product/getProductDetail',
    params: { market_id: '', id: 62, item_id: '' },
    answer: ProductDetailSchema,
    // The item id found here is needed by the next two cases. With an empty `market_id` the answer
    // must carry no market entry.
    check: (r, ctx) => {
      ctx.keep.item62 = at(r.body, 'data.item.id')
      expect(at(r.body, 'data.item.market')).toBeUndefined()
    },
  },
  {
    call: 'GET api/user_collect/showStatus',
    auth: 'A',
    // Asks by item, with `market_id` empty; the later call for product 61 does the reverse and
    // asks by listing.
    params: ({ keep }) => ({ item_id: keep.item62, market_id: '', id: 62 }),
    check: (r) => expect(at(r.body, 'data.showStatus')).toBe(3),
  },
  {
    call: 'POST api/item/buy',
    auth: 'A',
    // `iid` takes the id of the single item, not the product id 62 used to look it up.
    params: ({ keep }) => ({ iid: keep.item62, pay_password: '123456' }),
    check: (r) => expect(r.body.msg).toBe('购买成功，链上确认中'),
  },
  {
    call: 'GET api/album',
    params: { page: 1, per_page: 100 },
    answer: paged(AlbumSchema),
    rows: ['data.data'],
  },
  {
    call: 'GET api/artist',
    params: { id: 2, page: 1 },
    answer: ArtistDataSchema,
    rows: ['data.products.data'],
  },
  { call: 'GET api/Category/getClassMenu', params: { pid: 14 }, answer: v.array(CategoryChipSchema), rows: ['data'] },
  { call: 'GET api/Category/getPidByClass', params: { category_id: 151 }, check: (r) => expect(r.body.data).toBe(61) },
  {
    call: 'GET api/market/getMarketSearch',
    params: { sortable: 1, type_id: 0, page: 1, per_page: 10, group: 1 },
    answer: paged(MarketProductEntrySchema),
    rows: ['data.data'],
  },
  {
    call: 'GET api/market/getMarketSearch',
    params: { product_id: 61, page: 1, sortable: 1, per_page: 10, keywords: '' },
    answer: paged(MarketListingSchema),
    rows: ['data.data'],
    // Keeps the first listing for the lock, the status query and the purchase below. Its price is
    // a string in yuan here, '25.00', while the owned copy later shows it as a number in fen.
    check: (r, ctx) => {
      ctx.keep.listing = at(r.body, 'data.data.0.id')
      expect(at(r.body, 'data.data.0.amount')).toBe('25.00')
    },
  },
  { call: 'GET api/market/lockOrder', auth: 'A', params: ({ A, keep }) => ({ token: A, market_id: keep.listing }) },
  {
    call: 'GET api/user_collect/showStatus',
    auth: 'B',
    // Asks as B, because the lock was taken by A in the case before; the order of the two matters.
    params: ({ keep }) => ({ item_id: '', market_id: keep.listing, id: 61 }),
    // another buyer sees the payment in progress
    check: (r) => expect(at(r.body, 'data.showStatus')).toBe(9),
  },
  { call: 'POST api/market/buy', auth: 'A', params: ({ keep }) => ({ mid: keep.listing, pay_password: '123456' }) },
  {
    call: 'GET api/user_collect',
    auth: 'A',
    params: { group: 1, type: 'own', page: 1, per_page: 10 },
    answer: paged(CollectGroupSchema),
    rows: ['data.data'],
  },
  {
    call: 'GET api/user_collect',
    auth: 'A',
    params: { product_id: 61, type: 'own', page: 1 },
    answer: paged(OwnedCopySchema),
    rows: ['data.data'],
    // A now owns two copies of product 61. Only the confirmed one, status '2', is kept as `cid`
    // for the sale and its cancellation.
    check: (r, ctx) => {
      const rows = at(r.body, 'data.data') as { id: number; status: string; amount: number }[]
      // the copy just bought waits for its chain confirmation; the seeded one is confirmed; amounts in fen
      expect(rows.map((x) => x.status).sort()).toEqual(['1', '2'])
      // The price paid in fen: 25.00 yuan × 100 = 2500.
      expect(rows.find((x) => x.status === '1')?.amount).toBe(2500)
      ctx.keep.cid = rows.find((x) => x.status === '2')?.id
    },
  },
  {
    call: 'POST api/user_collect/onSale',
    auth: 'A',
    // The blanks around the amount are deliberate: the sale must succeed with them.
    params: ({ keep }) => ({ cid: keep.cid, amount: ' 30 ', pwd: '123456' }),
    check: (r) => expect(r.body.msg).toBe('挂售成功'),
  },
  { call: 'POST api/user_collect/cancelSale', auth: 'A', params: ({ keep }) => ({ cid: keep.cid }) },
  {
    call: 'POST api/user_collect/exchangeList',
    auth: 'A',
    params: ({ A }) => ({ token: A }),
    answer: v.array(ExchangeEntrySchema),
    rows: ['data'],
    // The first entry's id goes to `coolAddress` in the next case as `coll_id`.
    check: (r, ctx) => (ctx.keep.exchange = at(r.body, 'data.0.id')),
  },
  {
    call: 'POST api/user_collect/coolAddress',
    auth: 'A',
    params: ({ keep }) => ({
      coll_id: keep.exchange,
      consignee: '张三',
      tell: '13800138000',
      address: '浙江省杭州市西湖区',
      detailaddress: '文三路1号',
      pay_password: '123456',
    }),
  },
  {
    call: 'GET api/box/getBoxSearch',
    params: { page: 1, per_page: 10 },
    answer: paged(BoxRecordSchema),
    rows: ['data.data'],
    // Not sorted, so this checks the order of the boxes as well as their statuses.
    check: (r) => expect((at(r.body, 'data.data') as { status: number }[]).map((b) => b.status)).toEqual([1, 1, 3]),
  },
  {
    call: 'GET api/box/getBoxDetail',
    params: { id: 1 },
    answer: BoxDetailSchema,
    rows: ['data.product_list'],
    // each box holds one collectible, so the contents add up to the issue
    check: (r) => expect((at(r.body, 'data.product_list') as { quantity: number }[]).reduce((s, p) => s + p.quantity, 0)).toBe(at(r.body, 'data.quantity')),
  },
  {
    call: 'GET api/index/captcha_str/token/<token>/<time>',
    // The login token and a time are path segments here, not parameters. The call also creates the
    // captcha that the next case reads from the database.
    path: ({ A }) => `api/index/captcha_str/token/${A}/09:05:07`,
    // The answer is an SVG image, so the checks look at its type and its raw text instead of an
    // envelope.
    check: (r) => {
      expect(r.headers.get('content-type')).toBe('image/svg+xml')
      expect(String(r.body.raw)).toMatch(/^<svg[^>]*width="120" height="60"/)
    },
  },
  {
    call: 'POST api/box/purchasing',
    auth: 'A',
    // Two boxes paid from the balance, with the payment password. The captcha is read when the
    // parameters are built, after the case above has drawn it.
    params: ({ h, A }) => ({ capcha: captchaOf(h, A), id: 1, pay_password: '123456', qty: 2, pay_type: 'cashier_alipay', method: 'wap' }),
    answer: BoxPurchaseResultSchema,
  },
  {
    call: 'POST api/box/purchasing',
    auth: 'A',
    // Each purchase gets a captcha of its own, so a new one is fetched first. The empty payment
    // password belongs to the cashier way of paying, which leaves an order to be paid.
    params: async ({ h, A }) => {
      await h.call('GET', `api/index/captcha_str/token/${A}/09:05:08`)
      return { capcha: captchaOf(h, A), id: 1, pay_password: '', qty: 1, pay_type: 'cashier_alipay', method: 'wap' }
    },
    answer: BoxPurchaseResultSchema,
    // The open order's id, which `pay/index` turns into a cashier address in the next case.
    check: (r, ctx) => (ctx.keep.order = at(r.body, 'data.order_id')),
  },
  {
    call: 'GET pay/index',
    auth: 'A',
    answer: PayIndexResultSchema,
    params: ({ keep }) => ({ order_id: keep.order, pay_type: 'cashier_alipay', open_id: '' }),
    // the cashier page of the order, signed for it
    check: (r, ctx) => expect(at(r.body, 'data.url')).toMatch(new RegExp(`^http://127\\.0\\.0\\.1/pay/cashier/${String(ctx.keep.order)}/[0-9a-f]{32}$`)),
  },
  {
    call: 'GET api/user_box',
    auth: 'A',
    params: { page: 1, status: 1 },
    answer: paged(UserBoxSchema),
    rows: ['data.data'],
    // The quantity is 4 + 2 = 6. The single box ordered through the cashier is not in it, as that
    // order is still unpaid.
    check: (r, ctx) => {
      const box1 = (at(r.body, 'data.data') as { id: number; box_id: number; quantity: number; openQty: number }[]).find((b) => b.box_id === 1)
      // the seeded four (two opened) and the two just bought from the balance
      expect([box1?.quantity, box1?.openQty]).toEqual([6, 2])
      ctx.keep.userBox = box1?.id
    },
  },
  {
    call: 'GET api/user_box/showStatus',
    auth: 'A',
    params: ({ A, keep }) => ({ user_box_id: keep.userBox, id: 1, token: A }),
    check: (r) => expect(at(r.body, 'data.showStatus')).toBe(1),
  },
  {
    call: 'POST api/user_box/open',
    auth: 'A',
    // Of the 6 boxes 2 are open, so 4 are left: enough to open two here and still put one on sale
    // afterwards.
    params: ({ keep }) => ({ id: keep.userBox, qty: 2 }),
    // The answer's `data` is the bare list of new ids, one for each opened box; the next case
    // looks up exactly these.
    check: (r, ctx) => {
      expect(r.body.data).toEqual([expect.any(Number), expect.any(Number)])
      ctx.keep.opened = r.body.data
    },
  },
  {
    call: 'GET api/user_collect',
    auth: 'A',
    // The ids go in one comma-separated value, for example [7, 8] as '7,8'.
    params: ({ keep }) => ({ type: 'own', item_ids: (keep.opened as number[]).join(','), page: 1, per_page: 20 }),
    answer: paged(OwnedCopySchema),
    rows: ['data.data'],
    // Both opened collectibles must come back and nothing else, although A owns more copies.
    check: (r) => expect((at(r.body, 'data.data') as unknown[]).length).toBe(2),
  },
  { call: 'POST api/user_box/onSale', auth: 'A', params: ({ A, keep }) => ({ box_id: keep.userBox, amount: '50', token: A, pwd: '123456' }) },
  {
    call: 'POST api/user_box/cancelSale',
    auth: 'A',
    // The id of the row on sale is read from the database, since the `onSale` case keeps none. The
    // query names user 10001 and the call uses A's token, so both must mean the same account.
    params: ({ h, A }) => ({
      token: A,
      box_id: one(h.db.prepare("SELECT id FROM user_boxes WHERE user_id = 10001 AND status = 'sale'").all() as { id: number }[]).id,
    }),
  },
  {
    call: 'GET api/box_market/getMarketSearch',
    params: { group: 1, sortable: 2, per_page: 10, page: 1 },
    answer: paged(BoxMarketEntrySchema),
    rows: ['data.data'],
  },
  {
    call: 'GET api/box_market/getMarketSearch',
    params: { sortable: 1, box_id: 3, page: 0, per_page: 10 },
    answer: paged(BoxListingSchema),
    rows: ['data.data'],
    // The listing bought by the next case.
    check: (r, ctx) => (ctx.keep.boxListing = at(r.body, 'data.data.0.id')),
  },
  { call: 'POST api/box_market/buy', auth: 'A', params: ({ A, keep }) => ({ mid: keep.boxListing, pay_password: '123456', token: A }) },
  {
    call: 'GET api/box/getBoxTxnList',
    params: { id: 3, page: 1, per_page: 10 },
    answer: paged(BoxTxnSchema),
    rows: ['data.data'],
  },
  {
    call: 'GET api/product_merge',
    auth: 'A',
    params: { page: 1, per_page: 10 },
    answer: paged(RecipeSchema),
    rows: ['data.data'],
  },
  { call: 'GET api/product_merge/detail', params: { id: 1 }, answer: RecipeDetailSchema },
  {
    call: 'GET api/product_merge_material',
    auth: 'A',
    params: { id: 2, tag: '', page: 1, per_page: 1000 },
    answer: paged(MaterialSchema),
    rows: ['data.data'],
    // Keeps the item ids of all materials A can use; the merge below sends the first two of them.
    check: (r, ctx) => (ctx.keep.materials = (at(r.body, 'data.data') as { item_id: number }[]).map((m) => m.item_id)),
  },
  {
    call: 'POST api/product_merge_material/merge',
    auth: 'A',
    params: ({ keep }) => ({ id: 2, item_ids: (keep.materials as number[]).slice(0, 2) }),
    answer: MergeResultSchema,
  },
  { call: 'GET api/category/getArtList', params: { page: 1, per_page: 10 }, answer: paged(ArticleSchema), rows: ['data.data'] },
  { call: 'GET api/category/articleDetail', params: { article_id: 1 }, answer: ArticleDetailSchema },
  {
    call: 'POST pay/recharge/demo_link',
    auth: 'A',
    params: { money: 100, pay_type: 'demo_link', method: 'wap', openid: '' },
    answer: v.required(RechargeResultSchema, ['url']),
  },
  {
    call: 'POST pay/recharge/demo_form',
    auth: 'A',
    params: { money: 100, pay_type: 'demo_form', method: 'wap', openid: '' },
    answer: v.required(RechargeResultSchema, ['pay_info']),
  },
  { call: 'POST pay/recharge/sandpay_app_pay', auth: 'A', params: { money: 100 }, answer: RechargeResultSchema },
  { call: 'POST api/user/changemobile', auth: 'F', params: async ({ h }) => ({ mobile: REBOUND, captcha: await h.sms(REBOUND, ''), password: 'abc12345' }) },
  {
    call: 'POST api/user/resetpwd',
    // The clock is moved before the SMS is requested, so code and reset fall on the same side of
    // the wait. 86400 seconds are one day. The harness is shared, so a case added after this one
    // would run a day later.
    params: async ({ h }) => {
      // a reset by SMS waits out the day after a change of number
      h.clock.offset += 86400
      return { mobile: REBOUND, newpassword: 'new_pass1', captcha: await h.sms(REBOUND, 'resetpwd'), type: 'mobile' }
    },
  },
]

/**
 * Reads the pending captcha straight from the database, since the image can't be read by a test.
 * Call it after the captcha request and before the purchase that uses it.
 */
function captchaOf(h: Harness, token: string): number {
  const rows = h.db.prepare('SELECT code FROM captchas').all() as { code: string }[]
  // Only A draws captchas in this run, so one row is expected; with several it would be unclear
  // which one the purchase needs. The token is only checked for being present, not used to find
  // the row.
  if (rows.length !== 1 || !token) throw new Error('expected one captcha')
  // sent as a number, the way the box sale page sends it
  return Number(one(rows).code)
}

describe('every endpoint answers the fields its screens read', () => {
  // Starts empty because the table of cases is built before any hook runs; the cases get the
  // object only when they are called.
  const ctx = {} as Ctx
  // One harness serves all cases, so their effects add up in list order. A case run alone can fail
  // because the ids, tokens or purchases it builds on are not there.
  beforeAll(async () => {
    ctx.h = harness()
    ctx.keep = {}
    ctx.A = await ctx.h.login('13800138000')
    ctx.B = await ctx.h.login('13900139000')
  })
  afterAll(() => ctx.h.close())

  // The two-digit position in the name, as in '01 POST api/sms/send2', tells apart the cases that
  // call the same endpoint, and shows the order.
  it.each(cases.map((c, i) => [`${String(i + 1).padStart(2, '0')} ${c.call}`, c] as const))('%s', async (_name, c) => {
    const [method, path] = c.call.split(' ') as ['GET' | 'POST', string]
    // Evaluated here and not earlier: some functions request an SMS or a captcha, or move the
    // clock, and that must happen right before this call.
    const params = typeof c.params === 'function' ? await c.params(ctx) : (c.params ?? {})
    // Looked up at call time, as `F` gets its value during the run. Cases without `auth` call as a
    // visitor.
    const token = c.auth ? ctx[c.auth] : undefined
    const res = await ctx.h.call(method, c.path ? c.path(ctx) : path, params, token)
    expect(res.status).toBe(200)
    if (!c.path) {
      // Status 200 alone proves little, since an answer can carry another `code` with it. The
      // server's message is passed along so that a failure shows the reason.
      expect(res.body, String(res.body.msg)).toMatchObject({ code: 1, time: expect.any(Number) })
      // Compared with the harness clock, not the system's, so it still holds after the jump of a
      // day. One second is allowed for a tick between answer and check.
      expect(Math.abs(Number(res.body.time) - ctx.h.clock.now())).toBeLessThanOrEqual(1)
    }
    if (c.answer) {
      // The schema of `data` is wrapped in the common envelope, so the whole body is checked in
      // one go.
      const parsed = v.safeParse(envelope(c.answer), res.body)
      // Comparing the list of issues with an empty one prints every wrong field with its path, not
      // just the fact that parsing failed.
      expect(parsed.issues?.map((issue) => `${v.getDotPath(issue) ?? ''}: ${issue.message}`) ?? []).toEqual([])
    }
    // An empty list satisfies any row schema, so without this the row fields could go unchecked. A
    // missing list counts as 0 and fails as well.
    for (const list of c.rows ?? []) expect((at(res.body, list) as unknown[] | undefined)?.length ?? 0, `${list} holds rows`).toBeGreaterThan(0)
    c.check?.(res, ctx)
  })
})
