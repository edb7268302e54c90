import type { Yuan } from './common'

/** Body of `pay/recharge/<channel>`; `money` in yuan, at least 1. */
export type RechargeParams = { money: number | string; pay_type?: string; method?: 'wap' | 'mp'; openid?: string }

/**
 * `data` of a recharge: `url` (a pay address) for channels with `paylink` 1, `pay_info` (pay-form markup) for 0;
 * for the SandPay cashier (`paylink` 2) the whole record is the order handed unchanged to the device module.
 */
export interface RechargeResult {
  order_no: string
  money: Yuan
  url?: string
  pay_info?: string
  /** SandPay only: the demo cashier page of the same order, for devices without the cashier module */
  cashier_url?: string
}

export type PayIndexParams = { order_id: string; pay_type: 'cashier_wechat' | 'cashier_alipay'; open_id?: string }

/** `data` of `pay/index`: the cashier page (`url`) or, inside WeChat, the bridge's parameters. */
export interface PayIndexResult {
  url: string
  appId?: string
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}
