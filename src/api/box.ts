import { http, type RequestOptions } from '../common/http'
import { oneAction } from '../common/actionKey'
import type { Paged } from './model/common'
import type {
  BoxDetail,
  BoxDetailParams,
  BoxListing,
  BoxMarketBuyParams,
  BoxMarketEntry,
  BoxMarketSearchParams,
  BoxPurchaseParams,
  BoxPurchaseResult,
  BoxRecord,
  BoxSearchParams,
  BoxTxn,
  BoxTxnParams,
} from './model/box'

export type * from './model/box'

export const getBoxSearch = (p: BoxSearchParams, o?: RequestOptions) => http.get<Paged<BoxRecord>>('api/box/getBoxSearch', p, o)
export const getBoxDetail = (p: BoxDetailParams, o?: RequestOptions) => http.get<BoxDetail>('api/box/getBoxDetail', p, o)
export const purchaseBox = (p: BoxPurchaseParams, o?: RequestOptions) => http.post<BoxPurchaseResult>('api/box/purchasing', p, oneAction(o))
export const getBoxTxnList = (p: BoxTxnParams, o?: RequestOptions) => http.get<Paged<BoxTxn>>('api/box/getBoxTxnList', p, o)
/** `group` 1: one entry per box kind (market tab); with `box_id`: that kind's listings. Page 0 answers the first page. */
export const getBoxMarketEntries = (p: BoxMarketSearchParams & { group: 1 }, o?: RequestOptions) =>
  http.get<Paged<BoxMarketEntry>>('api/box_market/getMarketSearch', p, o)
export const getBoxListings = (p: BoxMarketSearchParams, o?: RequestOptions) => http.get<Paged<BoxListing>>('api/box_market/getMarketSearch', p, o)
export const buyBoxListing = (p: BoxMarketBuyParams, o?: RequestOptions) => http.post<null>('api/box_market/buy', p, oneAction(o))
