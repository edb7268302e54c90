import * as v from 'valibot'
import { SecondsSchema, YuanSchema } from './common'
import { RarityTagSchema } from './product'

/** Sale state of a box kind: 0 not yet on sale, 1 on sale, 2 taken off sale, 3 sold out. */
export const BoxStatusSchema = v.picklist([0, 1, 2, 3])

/** A box kind as the box lists show it; `litpic` may be empty, `tag` contains "售罄" once sold out. */
export const BoxRecordSchema = v.object({
  id: v.number(),
  images: v.string(),
  litpic: v.string(),
  tag: v.string(),
  subject: v.string(),
  quantity: v.number(),
  soldQty: v.number(),
  amount: YuanSchema,
  market_amount: v.optional(YuanSchema),
  status: BoxStatusSchema,
  starttime: SecondsSchema,
  author_avatar: v.string(),
  author_name: v.string(),
})

/** One collectible kind in a box; its chance is `quantity` over the box's `quantity`; `amount` its issue price. */
export const BoxContentSchema = v.object({
  product: v.object({ id: v.number(), image: v.string(), tag: RarityTagSchema, subject: v.string() }),
  amount: YuanSchema,
  quantity: v.number(),
})

/** `data` of `api/box/getBoxDetail`. */
export const BoxDetailSchema = v.object({
  ...BoxRecordSchema.entries,
  sourcefile: v.string(),
  image: v.string(),
  purchasetips: v.string(),
  content: v.string(),
  createtime: SecondsSchema,
  product_list: v.array(BoxContentSchema),
})

/** A sale of the box market. */
export const BoxTxnSchema = v.object({
  id: v.number(),
  box_id: v.number(),
  amount: YuanSchema,
  nums: v.number(),
  createtime: SecondsSchema,
  buyer: v.object({ nickname: v.string(), avatar: v.string() }),
})

const BoxBriefSchema = v.object({ litpic: v.string(), subject: v.string() })

/** An entry of the market tab's box section: the cheapest listing of one box kind. */
export const BoxMarketEntrySchema = v.object({ id: v.number(), box_id: v.number(), box: BoxBriefSchema, amount: YuanSchema, count: v.number() })

/** A listing of the box market: `nums` unopened boxes for `amount` in all. */
export const BoxListingSchema = v.object({ id: v.number(), box_id: v.number(), amount: YuanSchema, nums: v.number(), box: BoxBriefSchema })

export const BoxPurchaseResultSchema = v.object({ order_id: v.string() })
