import type { Id, PageParams } from './common'

export interface Article {
  id: number
  title: string
  /** already formatted for display ("2026-05-01 10:00") */
  createtime: string
  image: string
}

export interface ArticleDetail extends Article {
  /** an HTML fragment */
  content: string
}

export interface RankRow {
  avatar: string
  nickname: string
  nums: number
}

/** `data` of `api/index/shuihu_rank`. */
export interface CampaignRank {
  data: RankRow[]
  /** background picture path on the file server */
  advs: string
  title: string
}

export type ArticleListParams = PageParams
export type ArticleDetailParams = { article_id: Id }
