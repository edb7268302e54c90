import * as v from 'valibot'
import { SecondsSchema } from './common'
import { RarityTagSchema } from './product'

/** A synthesis recipe; `user_collect` counts the signed-in user's copies that qualify as its materials. */
export const RecipeSchema = v.object({
  id: v.number(),
  subject: v.string(),
  image: v.string(),
  user_collect: v.number(),
  starttime: SecondsSchema,
  endtime: SecondsSchema,
})

/** `content` holds the rules, rich text. */
export const RecipeDetailSchema = v.object({
  ...RecipeSchema.entries,
  content: v.string(),
  materials: v.array(v.object({ product_id: v.number(), subject: v.string(), nums: v.number() })),
  result: v.object({ product_id: v.number(), subject: v.string(), image: v.string(), tag: RarityTagSchema }),
})

/** One of the user's copies that can go into a recipe; `item_id` is what a merge consumes. */
export const MaterialSchema = v.object({
  id: v.number(),
  item_id: v.number(),
  product: v.object({ id: v.number(), image: v.string(), tag: RarityTagSchema, subject: v.string() }),
})

/** `data` of a successful merge: the new item. */
export const MergeResultSchema = v.object({ image: v.string(), tag: RarityTagSchema, subject: v.string(), item_id: v.number(), cid: v.number() })
