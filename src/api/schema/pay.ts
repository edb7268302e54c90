import * as v from 'valibot'
import { YuanSchema } from './common'

/**
 * `data` of a recharge: `url` (a pay address) for channels with `paylink` 1, `pay_info` (pay-form markup) for 0;
 * for the SandPay cashier (`paylink` 2) the whole record is the order handed unchanged to the device module, and
 * `cashier_url` the demo cashier page of the same order for devices without the cashier module.
 */
export const RechargeResultSchema = v.object({
  order_no: v.string(),
  money: YuanSchema,
  url: v.optional(v.string()),
  pay_info: v.optional(v.string()),
  cashier_url: v.optional(v.string()),
})

/** `data` of `pay/index`: the cashier page (`url`) or, inside WeChat, the bridge's parameters. */
export const PayIndexResultSchema = v.object({
  url: v.string(),
  appId: v.optional(v.string()),
  timeStamp: v.optional(v.string()),
  nonceStr: v.optional(v.string()),
  package: v.optional(v.string()),
  signType: v.optional(v.string()),
  paySign: v.optional(v.string()),
})
