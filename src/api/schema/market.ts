import * as v from 'valibot'
import { YuanSchema } from './common'

/** A product entry of the market tab: the product and how many of its items are listed, from which price. */
export const MarketProductEntrySchema = v.object({
  product: v.object({ id: v.number(), image: v.string(), subject: v.string(), qty: v.number() }),
  count: v.number(),
  amount: YuanSchema,
})

/** 1 listed, 3 a buyer's payment is in progress. */
export const ListingStatusSchema = v.picklist([1, 3])

/** One resale listing. */
export const MarketListingSchema = v.object({
  id: v.number(),
  product_id: v.number(),
  item_id: v.number(),
  status: ListingStatusSchema,
  amount: YuanSchema,
  product: v.object({ subject: v.string(), image: v.string(), qty: v.number() }),
  item: v.object({ sn: v.number() }),
})

export const CategoryChipSchema = v.object({ id: v.number(), name: v.string() })
