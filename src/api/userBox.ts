import { http, type RequestOptions } from '../common/http'
import { oneAction } from '../common/actionKey'
import type { Paged } from './model/common'
import type {
  UserBox,
  UserBoxCancelParams,
  UserBoxListParams,
  UserBoxOnSaleParams,
  UserBoxOpenParams,
  UserBoxShowStatus,
  UserBoxShowStatusParams,
} from './model/userBox'

export type * from './model/userBox'

export const getUserBoxes = (p: UserBoxListParams, o?: RequestOptions) => http.get<Paged<UserBox>>('api/user_box', p, o)
export const getUserBoxStatus = (p: UserBoxShowStatusParams, o?: RequestOptions) => http.get<{ showStatus: UserBoxShowStatus }>('api/user_box/showStatus', p, o)
/** `data` is the list of the new items' ids */
export const openUserBox = (p: UserBoxOpenParams, o?: RequestOptions) => http.post<number[]>('api/user_box/open', p, o)
export const userBoxOnSale = (p: UserBoxOnSaleParams, o?: RequestOptions) => http.post<null>('api/user_box/onSale', p, oneAction(o))
export const userBoxCancelSale = (p: UserBoxCancelParams, o?: RequestOptions) => http.post<null>('api/user_box/cancelSale', p, o)
