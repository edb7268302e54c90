import { http, type RequestOptions } from '../common/http'
import type { Paged } from './model/common'
import type { Article, ArticleDetail, ArticleDetailParams, ArticleListParams, CampaignRank, RankRow } from './model/content'

export type * from './model/content'

export const getArticles = (p: ArticleListParams, o?: RequestOptions) => http.get<Paged<Article>>('api/category/getArtList', p, o)
export const getArticle = (p: ArticleDetailParams, o?: RequestOptions) => http.get<ArticleDetail>('api/category/articleDetail', p, o)
export const getInviteRank = (o?: RequestOptions) => http.get<RankRow[]>('api/index/invite_nums_rank', {}, o)
export const getCampaignRank = (o?: RequestOptions) => http.get<CampaignRank>('api/index/shuihu_rank', {}, o)
