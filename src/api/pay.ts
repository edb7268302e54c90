import { http, type RequestOptions } from '../common/http'
import { oneAction } from '../common/actionKey'
import { $base } from '../common/config'
import type { RechargeResult } from './model/pay'

export type * from './model/pay'

/** Full address of a pay-server endpoint: the pay server is a deployment setting beside the API base URL. */
export const payUrl = (path: string) => $base.payUrl + path

/** The recharge of one channel (`pay_url` of the account's `pay_info`). The SandPay step goes through the request client. */
export const rechargeUrl = (channel: string) => payUrl('pay/recharge/' + encodeURIComponent(channel))
export const sandpayRecharge = (p: { money: number }, o?: RequestOptions) => http.post<RechargeResult>(rechargeUrl('sandpay_app_pay'), p, oneAction(o))
/** pay-server answer of a box order paid outside the balance */
export const PAY_INDEX_PATH = 'pay/index'
