import * as v from 'valibot'
import { paged, SecondsSchema, YuanSchema } from './common'

/** A rarity tag such as "SSR", "SR", "R", "N" or "超稀有"; a sold-out product's tag contains "售罄". */
export const RarityTagSchema = v.string()

/** `flag` is a short title badge (rich text). */
export const AuthorBriefSchema = v.object({ id: v.number(), name: v.string(), flag: v.string(), avatar: v.string() })

/** A creator, as the creator page shows one; `contract` is the chain contract address. */
export const AuthorSchema = v.object({ ...AuthorBriefSchema.entries, contract: v.string(), intro: v.string() })

/** 1 while the item still waits for its first sale (the countdown shows only then), 2 once someone holds it. */
export const ItemStatusSchema = v.picklist([1, 2])

/** The numbered item a product detail is about; `market` is present while the item is listed. */
export const ProductItemSchema = v.object({
  id: v.number(),
  sn: v.number(),
  amount: YuanSchema,
  status: ItemStatusSchema,
  product_id: v.number(),
  token_id: v.string(),
  author: v.object({ name: v.string(), avatar: v.string() }),
  market: v.optional(v.object({ id: v.number(), amount: YuanSchema })),
})

/** `collect_id` is the holding record of the signed-in user, when the item is theirs. */
export const ProductOwnerSchema = v.object({
  avatar: v.string(),
  nickname: v.string(),
  txhash: v.string(),
  collect_id: v.optional(v.number()),
})

/**
 * `data` of `api/product/getProductDetail`. `sourcefile` containing "mp4" plays as a video; `product_show_type` 1
 * shows the 3D model; `market_money` is the listing price (null at a first sale); `copyright_fee` in percent.
 */
export const ProductDetailSchema = v.object({
  id: v.number(),
  subject: v.string(),
  image: v.string(),
  sourcefile: v.string(),
  product_show_type: v.picklist([0, 1]),
  model_type: v.string(),
  qty: v.number(),
  market_money: v.nullable(YuanSchema),
  starttime: SecondsSchema,
  purchasetips: v.string(),
  content: v.string(),
  copyright_fee: v.number(),
  tag: RarityTagSchema,
  item: ProductItemSchema,
  owner: v.nullable(ProductOwnerSchema),
})

/** A product of the first-sale lists, the creator page and the virtual-product list; `item` is the next on sale. */
export const ProductRecordSchema = v.object({
  id: v.number(),
  image: v.string(),
  subject: v.string(),
  tag: RarityTagSchema,
  starttime: SecondsSchema,
  qty: v.number(),
  author: AuthorBriefSchema,
  item: v.optional(v.object({ id: v.number(), amount: YuanSchema, market: v.optional(v.object({ amount: YuanSchema })) })),
})

/** A recommended collectible of the home page; a tap opens its market listings. */
export const RecommendRecordSchema = v.object({ id: v.number(), image: v.string(), subject: v.string() })

export const AlbumSchema = v.object({
  id: v.number(),
  name: v.string(),
  image: v.string(),
  publishtime: SecondsSchema,
  author: v.nullable(v.object({ name: v.string(), avatar: v.string() })),
})

/** `data` of `api/artist`. */
export const ArtistDataSchema = v.object({ author: AuthorSchema, products: paged(ProductRecordSchema) })
