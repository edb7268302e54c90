import type { InferOutput } from 'valibot'
import type * as S from '../schema/pay'

/** The answer records, described once in `src/api/schema`. */
export type RechargeResult = InferOutput<typeof S.RechargeResultSchema>
export type PayIndexResult = InferOutput<typeof S.PayIndexResultSchema>

/** Body of `pay/recharge/<channel>`; `money` in yuan, at least 1. */
export type RechargeParams = { money: number | string; pay_type?: string; method?: 'wap' | 'mp'; openid?: string }

export type PayIndexParams = { order_id: string; pay_type: 'cashier_wechat' | 'cashier_alipay'; open_id?: string }
