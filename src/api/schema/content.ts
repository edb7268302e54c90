import * as v from 'valibot'

/** `createtime` is already formatted for display ("2026-05-01 10:00"). */
export const ArticleSchema = v.object({ id: v.number(), title: v.string(), createtime: v.string(), image: v.string() })

/** `content` is an HTML fragment. */
export const ArticleDetailSchema = v.object({ ...ArticleSchema.entries, content: v.string() })

export const RankRowSchema = v.object({ avatar: v.string(), nickname: v.string(), nums: v.number() })

/** `data` of `api/index/shuihu_rank`; `advs` is a background picture path on the file server. */
export const CampaignRankSchema = v.object({ data: v.array(RankRowSchema), advs: v.string(), title: v.string() })
