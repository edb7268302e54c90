import type { InferOutput } from 'valibot'
import type * as S from '../schema/box'
import type { Id, PageParams } from './common'

/** The answer records, described once in `src/api/schema`. */
export type BoxStatus = InferOutput<typeof S.BoxStatusSchema>
export type BoxRecord = InferOutput<typeof S.BoxRecordSchema>
export type BoxContent = InferOutput<typeof S.BoxContentSchema>
export type BoxDetail = InferOutput<typeof S.BoxDetailSchema>
export type BoxTxn = InferOutput<typeof S.BoxTxnSchema>
export type BoxMarketEntry = InferOutput<typeof S.BoxMarketEntrySchema>
export type BoxListing = InferOutput<typeof S.BoxListingSchema>
export type BoxPurchaseResult = InferOutput<typeof S.BoxPurchaseResultSchema>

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

export type BoxMarketSearchParams = PageParams & { group?: 1 | number | string; sortable?: Id; box_id?: Id }
export type BoxMarketBuyParams = { mid: Id; pay_password: string; token: string }
