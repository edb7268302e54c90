import type { InferOutput } from 'valibot'
import type * as S from '../schema/market'
import type { Id, PageParams } from './common'

/** The answer records, described once in `src/api/schema`. */
export type MarketProductEntry = InferOutput<typeof S.MarketProductEntrySchema>
export type ListingStatus = InferOutput<typeof S.ListingStatusSchema>
export type MarketListing = InferOutput<typeof S.MarketListingSchema>
export type CategoryChip = InferOutput<typeof S.CategoryChipSchema>

/**
 * `sortable` 1 by price, 2 by time. Without `product_id` and `keywords` the answer holds product entries (the market
 * tab, where `group` 1 puts the most listed first); with either of them, even empty, single listings.
 */
export type MarketSearchParams = PageParams & {
  sortable?: 1 | 2 | number | string
  group?: 1 | number | string
  type_id?: Id
  product_id?: Id
  keywords?: string
}

export type LockOrderParams = { token: string; market_id: Id }
export type MarketBuyParams = { mid: Id; pay_password: string }
/** first-sale purchase of one item */
export type ItemBuyParams = { iid: Id; pay_password: string }

export type ClassMenuParams = { pid: Id }
export type PidByClassParams = { category_id: Id }
