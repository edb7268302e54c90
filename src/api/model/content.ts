/*
 * Types the article and ranking calls: the answers follow their schemas through `InferOutput`, so
 * a record's shape is changed there, while the request parameters are edited here.
 */
import type { InferOutput } from 'valibot'
import type * as S from '../schema/content'
import type { Id, PageParams } from './common'

/** The answer records, described once in `src/api/schema`. */
export type Article = InferOutput<typeof S.ArticleSchema>
export type ArticleDetail = InferOutput<typeof S.ArticleDetailSchema>
export type RankRow = InferOutput<typeof S.RankRowSchema>
export type CampaignRank = InferOutput<typeof S.CampaignRankSchema>

export type ArticleListParams = PageParams
export type ArticleDetailParams = { article_id: Id }
