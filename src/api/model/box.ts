import type { Id, PageParams, Seconds, Yuan } from './common'
import type { RarityTag } from './product'

/** Sale state of a box kind: 0 not yet on sale, 1 on sale, 2 taken off sale, 3 sold out. */
export type BoxStatus = 0 | 1 | 2 | 3

/** A box kind as the box lists show it. */
export interface BoxRecord {
  id: number
  images: string
  /** cover of the box market cards; may be empty */
  litpic: string
  /** optional corner label; contains "售罄" once sold out */
  tag: string
  subject: string
  quantity: number
  soldQty: number
  amount: Yuan
  market_amount?: Yuan
  status: BoxStatus
  starttime: Seconds
  author_avatar: string
  author_name: string
}

/** One collectible kind in a box; its chance is `quantity` over the box's `quantity`. */
export interface BoxContent {
  product: { id: number; image: string; tag: RarityTag; subject: string }
  /** the collectible's issue price */
  amount: Yuan
  quantity: number
}

/** `data` of `api/box/getBoxDetail`. */
export interface BoxDetail extends BoxRecord {
  sourcefile: string
  image: string
  purchasetips: string
  content: string
  createtime: Seconds
  product_list: BoxContent[]
}

/** A sale of the box market. */
export interface BoxTxn {
  id: number
  box_id: number
  amount: Yuan
  nums: number
  createtime: Seconds
  buyer: { nickname: string; avatar: string }
}

/** An entry of the market tab's box section: the cheapest listing of one box kind. */
export interface BoxMarketEntry {
  id: number
  box_id: number
  box: { litpic: string; subject: string }
  amount: Yuan
  count: number
}

/** A listing of the box market: `nums` unopened boxes for `amount` in all. */
export interface BoxListing {
  id: number
  box_id: number
  amount: Yuan
  nums: number
  box: { litpic: string; subject: string }
}

export type BoxSearchParams = PageParams
export type BoxDetailParams = { id: Id }
export type BoxTxnParams = PageParams & { id?: Id }
/**
 * `capcha` is compared as a number ("007" and 7 match). An empty `pay_password` with a `cashier_*` `pay_type`
 * creates an order that is paid through the pay server (`pay/index`).
 */
export type BoxPurchaseParams = {
  capcha: string | number
  id: Id
  pay_password: string
  qty: number | string
  pay_type?: 'cashier_wechat' | 'cashier_alipay'
  method?: 'mp' | 'wap'
}
export interface BoxPurchaseResult {
  order_id: string
}

export type BoxMarketSearchParams = PageParams & { group?: 1 | number | string; sortable?: Id; box_id?: Id }
export type BoxMarketBuyParams = { mid: Id; pay_password: string; token: string }
