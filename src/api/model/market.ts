import type { Id, PageParams, Yuan } from './common'

/** A product entry of the market tab: the product and how many of its items are listed, from which price. */
export interface MarketProductEntry {
  product: { id: number; image: string; subject: string; qty: number }
  count: number
  /** the lowest asking price */
  amount: Yuan
}

/** 1 listed, 3 a buyer's payment is in progress. */
export type ListingStatus = 1 | 3

/** One resale listing. */
export interface MarketListing {
  id: number
  product_id: number
  item_id: number
  status: ListingStatus
  amount: Yuan
  product: { subject: string; image: string; qty: number }
  item: { sn: number }
}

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

export interface CategoryChip {
  id: number
  name: string
}

export type ClassMenuParams = { pid: Id }
export type PidByClassParams = { category_id: Id }
