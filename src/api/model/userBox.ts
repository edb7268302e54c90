import type { InferOutput } from 'valibot'
import type * as S from '../schema/userBox'
import type { Id, PageParams } from './common'

/** The answer records, described once in `src/api/schema`. */
export type UserBoxShowStatus = InferOutput<typeof S.UserBoxShowStatusSchema>
export type UserBox = InferOutput<typeof S.UserBoxSchema>

/** The list states of user boxes: 1 bought, 4 on sale, 6 sold. */
export type UserBoxStatus = 1 | 4 | 6

export type UserBoxListParams = PageParams & { status: UserBoxStatus }
export type UserBoxShowStatusParams = { user_box_id: Id; id?: Id; token?: string }
/** opens `qty` unopened boxes of the holding; `data` answers the new items' ids */
export type UserBoxOpenParams = { id: Id; qty: number | string }
/** lists every unopened box of the holding for `amount` (yuan) in all */
/** `pwd`: the payment password, as a copy listing sends it */
export type UserBoxOnSaleParams = { box_id: Id; amount: string; token?: string; pwd: string }
export type UserBoxCancelParams = { box_id: Id; token?: string }
