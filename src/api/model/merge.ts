/*
 * Types the recipe, material and merge calls, with answers inferred from the schemas and
 * parameters declared by hand.
 */
import type { InferOutput } from 'valibot'
import type * as S from '../schema/merge'
import type { Id, PageParams } from './common'

/** The answer records, described once in `src/api/schema`. */
export type Recipe = InferOutput<typeof S.RecipeSchema>
export type RecipeDetail = InferOutput<typeof S.RecipeDetailSchema>
export type Material = InferOutput<typeof S.MaterialSchema>
export type MergeResult = InferOutput<typeof S.MergeResultSchema>

export type RecipeListParams = PageParams
export type RecipeDetailParams = { id: Id }
export type MaterialParams = PageParams & { id: Id; tag?: string }
/**
 * `item_ids` is an array of numbers, unlike `UserCollectParams`, where the ids travel as one
 * comma-joined string.
 */
export type MergeParams = { id: Id; item_ids: number[] }
