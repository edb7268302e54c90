import type { Id, PageParams, Yuan } from './common'

/** The list states of user boxes: 1 bought, 4 on sale, 6 sold. */
export type UserBoxStatus = 1 | 4 | 6

/** Action state of a user box: 1 may be opened or listed, 2 listed (may be withdrawn), 0 nothing. */
export type UserBoxShowStatus = 0 | 1 | 2

/** A user's holding of one box kind. */
export interface UserBox {
  id: number
  box_id: number
  quantity: number
  openQty: number
  box: { images: string; subject: string; amount: Yuan }
}

export type UserBoxListParams = PageParams & { status: UserBoxStatus }
export type UserBoxShowStatusParams = { user_box_id: Id; id?: Id; token?: string }
/** opens `qty` unopened boxes of the holding; `data` answers the new items' ids */
export type UserBoxOpenParams = { id: Id; qty: number | string }
/** lists every unopened box of the holding for `amount` (yuan) in all */
export type UserBoxOnSaleParams = { box_id: Id; amount: string; token?: string }
export type UserBoxCancelParams = { box_id: Id; token?: string }
