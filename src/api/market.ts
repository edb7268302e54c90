import { http, type RequestOptions } from '../common/http'
import { oneAction } from '../common/actionKey'
import type { Paged } from './model/common'
import type {
  CategoryChip,
  ClassMenuParams,
  ItemBuyParams,
  LockOrderParams,
  MarketBuyParams,
  MarketListing,
  MarketProductEntry,
  MarketSearchParams,
  PidByClassParams,
} from './model/market'

export type * from './model/market'

/** The market tab: one entry per product (sent without `product_id` and `keywords`). */
export const getMarketProducts = (p: Omit<MarketSearchParams, 'product_id' | 'keywords'>, o?: RequestOptions) =>
  http.get<Paged<MarketProductEntry>>('api/market/getMarketSearch', p, o)
/** Single listings of one product or of a keyword: send `product_id` and `keywords`, even empty (else product entries). */
export const getMarketListings = (p: MarketSearchParams, o?: RequestOptions) => http.get<Paged<MarketListing>>('api/market/getMarketSearch', p, o)
/** holds a listing for this buyer for a short while; others then see the payment in progress */
export const lockOrder = (p: LockOrderParams, o?: RequestOptions) => http.get<null>('api/market/lockOrder', p, o)
export const buyListing = (p: MarketBuyParams, o?: RequestOptions) => http.post<null>('api/market/buy', p, oneAction(o))
/** first-sale purchase */
export const buyItem = (p: ItemBuyParams, o?: RequestOptions) => http.post<null>('api/item/buy', p, oneAction(o))
export const getClassMenu = (p: ClassMenuParams, o?: RequestOptions) => http.get<CategoryChip[]>('api/Category/getClassMenu', p, o)
/** `data` is the product id of a work chip */
export const getPidByClass = (p: PidByClassParams, o?: RequestOptions) => http.get<number>('api/Category/getPidByClass', p, o)
