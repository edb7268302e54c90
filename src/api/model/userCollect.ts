import type { InferOutput } from 'valibot'
import type * as S from '../schema/userCollect'
import type { Id, PageParams } from './common'

/** The answer records, described once in `src/api/schema`. */
export type CollectGroup = InferOutput<typeof S.CollectGroupSchema>
export type ChainStatus = InferOutput<typeof S.ChainStatusSchema>
export type OwnedCopy = InferOutput<typeof S.OwnedCopySchema>
export type OwnerHolding = InferOutput<typeof S.OwnerHoldingSchema>
export type ExchangeEntry = InferOutput<typeof S.ExchangeEntrySchema>
export type ShowStatus = InferOutput<typeof S.ShowStatusSchema>

/** The four states of owned copies (the tabs of the collection). */
export type CollectType = 'own' | 'sale' | 'sold' | 'locked'

export type ShowStatusParams = { item_id?: Id; market_id?: Id; id?: Id }
/** groups: `group` 1 + `type`; copies of one product: `product_id` + `type`; fresh copies: `type` own + `item_ids` */
export type UserCollectParams = PageParams & {
  type: CollectType
  group?: 1
  product_id?: Id
  /** item ids joined with "," */
  item_ids?: string
}
/** `amount` in yuan as typed, `pwd` the payment password */
export type CollectOnSaleParams = { cid: Id; amount: string; pwd: string }
export type CollectCancelParams = { cid: Id }
export type ExchangeListParams = { token: string }
/** `pay_password`: the good goes out only on the payment password */
export type CoolAddressParams = { coll_id: Id; consignee: string; tell: string; address: string; detailaddress: string; pay_password: string }
