import { http, type RequestOptions } from '../common/http'
import { oneAction } from '../common/actionKey'
import type { Paged } from './model/common'
import type { Material, MaterialParams, MergeParams, MergeResult, Recipe, RecipeDetail, RecipeDetailParams, RecipeListParams } from './model/merge'

export type * from './model/merge'

export const getRecipes = (p: RecipeListParams, o?: RequestOptions) => http.get<Paged<Recipe>>('api/product_merge', p, o)
export const getRecipeDetail = (p: RecipeDetailParams, o?: RequestOptions) => http.get<RecipeDetail>('api/product_merge/detail', p, o)
export const getMaterials = (p: MaterialParams, o?: RequestOptions) => http.get<Paged<Material>>('api/product_merge_material', p, o)
export const merge = (p: MergeParams, o?: RequestOptions) => http.post<MergeResult>('api/product_merge_material/merge', p, oneAction(o))
