import * as v from 'valibot'
import { YuanSchema } from './common'

/** A user's holding of one box kind. */
export const UserBoxSchema = v.object({
  id: v.number(),
  box_id: v.number(),
  quantity: v.number(),
  openQty: v.number(),
  box: v.object({ images: v.string(), subject: v.string(), amount: YuanSchema }),
})

/** Action state of a user box: 1 may be opened or listed, 2 listed (may be withdrawn), 0 nothing. */
export const UserBoxShowStatusSchema = v.picklist([0, 1, 2])
