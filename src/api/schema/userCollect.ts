import * as v from 'valibot'
import { FenSchema, YuanSchema } from './common'
import { RarityTagSchema } from './product'

/** A product group of the collection tab. */
export const CollectGroupSchema = v.object({
  product_id: v.number(),
  count: v.number(),
  product: v.object({ image: v.string(), subject: v.string(), author: v.object({ id: v.number(), name: v.string(), avatar: v.string() }) }),
})

/** "1" while the chain confirmation of a freshly bought copy is pending, "2" once confirmed. */
export const ChainStatusSchema = v.picklist(['1', '2'])

/** One owned copy; `id` is the holding record (`cid`); `amount` in fen: the asking price while listed, else paid. */
export const OwnedCopySchema = v.object({
  /** on a ticket for a physical good: 1 once the good was claimed (by this or an earlier holder) */
  exchanged: v.optional(v.picklist([0, 1])),
  id: v.number(),
  product_id: v.number(),
  status: ChainStatusSchema,
  amount: FenSchema,
  item: v.object({ id: v.number(), sn: v.number() }),
  product: v.object({
    image: v.string(),
    subject: v.string(),
    qty: v.number(),
    tag: RarityTagSchema,
    author: v.object({ id: v.number(), name: v.string(), flag: v.string(), avatar: v.string() }),
  }),
})

/** A holding on a collector's page, in the market-listing card layout (amount in yuan). */
export const OwnerHoldingSchema = v.object({
  id: v.number(),
  product_id: v.number(),
  item_id: v.number(),
  status: v.literal(1),
  amount: YuanSchema,
  product: v.object({ subject: v.string(), image: v.string(), qty: v.number(), tag: RarityTagSchema }),
  item: v.object({ sn: v.number() }),
})

/** `exchanged` 1: the item's good was claimed already (by this or an earlier holder) */
export const ExchangeEntrySchema = v.object({ id: v.number(), subject: v.string(), exchanged: v.optional(v.picklist([0, 1])) })

/**
 * Sale status of one item for the signed-in user: 1 own, may be listed; 2 own and listed; 3 buyable (0 likewise);
 * 4 sold; 9 a payment is in progress.
 */
export const ShowStatusSchema = v.picklist([0, 1, 2, 3, 4, 9])
