import type { Id, PageParams, Seconds } from './common'
import type { RarityTag } from './product'

/** A synthesis recipe. */
export interface Recipe {
  id: number
  subject: string
  image: string
  /** how many of the signed-in user's copies qualify as its materials */
  user_collect: number
  starttime: Seconds
  endtime: Seconds
}

export interface RecipeDetail extends Recipe {
  /** the rules, rich text */
  content: string
  materials: { product_id: number; subject: string; nums: number }[]
  result: { product_id: number; subject: string; image: string; tag: RarityTag }
}

/** One of the user's copies that can go into a recipe; `item_id` is what a merge consumes. */
export interface Material {
  id: number
  item_id: number
  product: { id: number; image: string; tag: RarityTag; subject: string }
}

/** `data` of a successful merge: the new item. */
export interface MergeResult {
  image: string
  tag: RarityTag
  subject: string
  item_id: number
  cid: number
}

export type RecipeListParams = PageParams
export type RecipeDetailParams = { id: Id }
export type MaterialParams = PageParams & { id: Id; tag?: string }
export type MergeParams = { id: Id; item_ids: number[] }
