import { http, type RequestOptions } from '../common/http'
import { oneAction } from '../common/actionKey'
import type { Paged } from './model/common'
import type {
  CollectCancelParams,
  CollectGroup,
  CollectOnSaleParams,
  CollectType,
  CoolAddressParams,
  ExchangeEntry,
  ExchangeListParams,
  OwnedCopy,
  ShowStatus,
  ShowStatusParams,
  UserCollectParams,
} from './model/userCollect'

export type * from './model/userCollect'

export const getShowStatus = (p: ShowStatusParams, o?: RequestOptions) => http.get<{ showStatus: ShowStatus }>('api/user_collect/showStatus', p, o)
export const getCollectGroups = (p: { group: 1; type: CollectType; page: number; per_page: number }, o?: RequestOptions) =>
  http.get<Paged<CollectGroup>>('api/user_collect', p, o)
export const getOwnedCopies = (p: UserCollectParams, o?: RequestOptions) => http.get<Paged<OwnedCopy>>('api/user_collect', p, o)
export const collectOnSale = (p: CollectOnSaleParams, o?: RequestOptions) => http.post<null>('api/user_collect/onSale', p, oneAction(o))
export const collectCancelSale = (p: CollectCancelParams, o?: RequestOptions) => http.post<null>('api/user_collect/cancelSale', p, o)
export const getExchangeList = (p: ExchangeListParams, o?: RequestOptions) => http.post<ExchangeEntry[]>('api/user_collect/exchangeList', p, o)
export const submitCoolAddress = (p: CoolAddressParams, o?: RequestOptions) => http.post<null>('api/user_collect/coolAddress', p, o)
